import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

/** The demo stream's segments (media/hls), each this long, played round and round. */
const segments = ['segment00.ts', 'segment01.ts', 'segment02.ts', 'segment03.ts'] as const;
const segmentSeconds = 2;
const windowLength = 4;

/**
 * A live playlist at `nowMs`: the last few segments of an endless stream made of the demo's
 * segments. Every return to the first segment is a discontinuity, since its timestamps start
 * again.
 */
export function livePlaylist(nowMs: number): string {
  const newest = Math.floor(nowMs / 1000 / segmentSeconds);
  const first = Math.max(0, newest - windowLength + 1);
  // Discontinuities that have left the window: one at each return to the first segment.
  const passed = first === 0 ? 0 : Math.floor((first - 1) / segments.length);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${segmentSeconds}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${passed}`,
  ];
  for (let sequence = first; sequence <= newest; sequence += 1) {
    if (sequence > 0 && sequence % segments.length === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${segmentSeconds.toFixed(6)},`, `../hls/${segments[sequence % segments.length]}`);
  }
  return `${lines.join('\n')}\n`;
}

/** A live stream for the demo: the playlist moves on with the clock and never ends. */
export const liveStreamRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/media/live/stream.m3u8', { config: { shape: 'text' } }, async (_req, reply) =>
    reply.type('application/vnd.apple.mpegurl').header('cache-control', 'no-cache').send(livePlaylist(app.now())),
  );
};
