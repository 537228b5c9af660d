import type { Page } from '@playwright/test';

/** The rail the long-rail tests stretch. */
export const LONG_RAIL = 'Live TV';

/** Serves the homepage with the "Live TV" rail made long: `entries` entries named "Entry 0" on, virtualised. */
export async function longRail(page: Page, entries = 3000): Promise<void> {
  await page.route(/\/api\/get_homepage$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    const seed = Array.isArray(body.live_tv) ? (body.live_tv as Record<string, unknown>[]) : [];
    body.live_tv = Array.from({ length: entries }, (_, i) => ({ ...seed[i % Math.max(1, seed.length)], name: `Entry ${i}` }));
    await route.fulfill({ response, json: body });
  });
}
