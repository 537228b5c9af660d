// Catalogue data the browser benchmarks load the app with: long lists built from, or in the
// shape of, the service's own replies.
import type { Page } from 'playwright-core';

import { demoCustomer } from '../../service/src/seed.ts';
import type { startServer } from '../../service/src/server.ts';

/**
 * Starts the page signed in as the demo viewer, whom the service knows (a customer id it does
 * not know signs the viewer out).
 */
export async function signInAsDemoViewer(page: Page, service: Awaited<ReturnType<typeof startServer>>): Promise<void> {
  const row = await service.db.selectFrom('customers').select('id').where('phone', '=', demoCustomer.phone).executeTakeFirstOrThrow();
  await page.addInitScript((id) => localStorage.setItem('mivora.login_id', JSON.stringify(id)), row.id);
}

const WORDS = ['News', 'Live', 'Cinema', 'Kids', 'Music', 'Sports', 'Bhakti', 'Star', 'Zee', 'Aaj'];

/** A category section of `size` channels with varied names, eight genres and six languages. */
export function bigSection(size: number): Record<string, string>[] {
  return Array.from({ length: size }, (_, i) => ({
    id: `big-${i}`,
    name: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${i}`,
    image: 'missing.jpg',
    source: 'hls',
    url: 'media/none.m3u8',
    description: '',
    channel_type: '1',
    genre_id: String((i % 8) + 1),
    language_id: String((i % 6) + 1),
  }));
}

/** Serves the real homepage reply with its "Live TV" list stretched to `entries`, named "Bench 0" on. */
export async function stretchLiveTv(page: Page, entries: number): Promise<void> {
  await page.route(/\/api\/get_homepage$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    const seed = Array.isArray(body.live_tv) ? (body.live_tv as Record<string, unknown>[]) : [];
    body.live_tv = Array.from({ length: entries }, (_, i) => ({ ...seed[i % Math.max(1, seed.length)], id: `bench-${i}`, name: `Bench ${i}` }));
    await route.fulfill({ response, json: body });
  });
}

/** Serves the real homepage reply with its "Live TV" list taken by a category section of `size` channels (`bigSection`). */
export async function bigLiveTv(page: Page, size: number): Promise<void> {
  const section = bigSection(size);
  await page.route(/\/api\/get_homepage$/, async (route) => {
    const reply = await route.fetch();
    const home = (await reply.json()) as Record<string, unknown>;
    await route.fulfill({ response: reply, json: { ...home, live_tv: section } });
  });
}
