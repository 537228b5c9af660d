import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Settings } from './settings.ts';

/** How a route answers; errors raised in the route are answered in the same form. */
export type ReplyShape = 'api' | 'text' | 'html';

declare module 'fastify' {
  // Declaration merging needs an interface.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface FastifyContextConfig {
    shape?: ReplyShape;
  }
}

/** An expected refusal: answered with its status code and message in the route's own form. */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export const refuse = (statusCode: number, message: string, headers?: Record<string, string>): never => {
  throw new Refusal(statusCode, message, headers);
};

export type ApiReply = { status: boolean; msg: string; data?: unknown };

export function sendText(reply: FastifyReply, text: string, statusCode = 200): FastifyReply {
  return reply.code(statusCode).type('text/plain; charset=utf-8').send(text);
}

export function sendJson(reply: FastifyReply, body: unknown, statusCode = 200): FastifyReply {
  return reply.code(statusCode).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

export function sendHtml(reply: FastifyReply, html: string, statusCode = 200): FastifyReply {
  return reply.code(statusCode).type('text/html; charset=utf-8').send(html);
}

/** Answers a failure in the form the route uses for its replies. */
export function sendFailure(reply: FastifyReply, shape: ReplyShape, statusCode: number, message: string): FastifyReply {
  if (shape === 'text') return sendText(reply, message, statusCode);
  if (shape === 'html') return sendHtml(reply, page('Error', `<p>${escapeHtml(message)}</p>`), statusCode);
  return sendJson(reply, { status: false, msg: message, data: [] } satisfies ApiReply, statusCode);
}

const hostPattern = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The address under which the client reached this service, ending with "/". */
export function baseUrl(request: FastifyRequest, settings: Settings): string {
  return baseUrlOf(request.protocol, request.host, settings);
}

/** `baseUrl` from the protocol and the Host the client used (as the request sees them). */
export function baseUrlOf(protocol: string, requestHost: string, settings: Settings): string {
  if (settings.publicBaseUrl !== undefined) return settings.publicBaseUrl;
  const host = hostPattern.test(requestHost) ? requestHost : `localhost:${settings.port}`;
  return `${protocol}://${host}/`;
}

/** Catalogue addresses may be relative to the service (e.g. "media/demo.mp4"); the app needs them absolute. */
export function absolute(url: string, base: string): string {
  return /^[A-Za-z][A-Za-z0-9+.-]*:/.test(url) ? url : base + url.replace(/^\/+/, '');
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON for embedding inside a <script> element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** A small standalone HTML page in the service's own look. */
export function page(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #f4f5f7; color: #1b1d21; }
  main { max-width: 720px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 2px 8px rgba(0,0,0,.08); }
  h1 { font-size: 22px; margin-top: 0; }
  button { font: inherit; padding: 12px 16px; border-radius: 8px; border: 1px solid #c9ccd3; background: #fff; cursor: pointer; }
  button.primary { background: #0b57d0; color: #fff; border-color: #0b57d0; }
  a { color: #0b57d0; }
</style>
${head}
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}
