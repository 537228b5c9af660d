import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Value from 'typebox/value';
import { bumpCatalogueVersion } from './catalogue_replies.ts';
import type { Db } from './db.ts';
import { serviceDir } from './settings.ts';
import {
  Catalogue as CatalogueSchema,
  channelListKeys,
  staticPageTypes,
  type Catalogue,
  type ChannelItem,
  type ChannelListKey,
  type NewsSiteItem,
  type Plan,
} from './shapes.ts';

export const demoCataloguePath = join(serviceDir, 'catalogue', 'demo.json');
export const demoUploadsDir = join(serviceDir, 'catalogue', 'uploads');

export class CatalogueError extends Error {}

export type ChannelRow = {
  id: string;
  name: string;
  image: string;
  source: 'youtube' | 'mp4' | 'hls';
  url: string;
  description: string;
  website: string | null;
  channel_type: string;
  genre_id: string;
  language_id: string;
};

/** A channel as stored, in the shape the app reads (no "website" key when it has none). */
export function channelItem(row: ChannelRow): ChannelItem {
  const item: ChannelItem = {
    id: row.id,
    name: row.name,
    image: row.image,
    source: row.source,
    url: row.url,
    description: row.description,
    channel_type: row.channel_type,
    genre_id: row.genre_id,
    language_id: row.language_id,
  };
  if (row.website !== null) item.website = row.website;
  return item;
}

export const channelColumns =
  'c.id, c.name, c.image, c.source, c.url, c.description, c.website, c.channel_type, c.genre_id, c.language_id';

function describeErrors(value: unknown): string {
  const lines = [...Value.Errors(CatalogueSchema, value)]
    .filter((e) => e.keyword !== 'boolean' && e.keyword !== 'anyOf')
    .slice(0, 10)
    .map((e) => `  ${e.instancePath || '(top level)'}: ${e.message}`);
  return lines.join('\n');
}

/** Checks an operator's catalogue document and returns it typed, or throws a CatalogueError saying what is wrong. */
export function parseCatalogue(value: unknown): Catalogue {
  if (!Value.Check(CatalogueSchema, value)) {
    throw new CatalogueError(`the catalogue does not have the expected shape:\n${describeErrors(value)}`);
  }
  const catalogue = value as Catalogue;
  const seen = new Map<string, string>();
  for (const key of channelListKeys) {
    const ids = new Set<string>();
    for (const item of catalogue.sections[key] ?? []) {
      const row = JSON.stringify(toRow(item));
      const id = String(item.id);
      if (ids.has(id)) throw new CatalogueError(`channel "${id}" is listed twice in section "${key}"`);
      ids.add(id);
      const earlier = seen.get(id);
      if (earlier !== undefined && earlier !== row) {
        throw new CatalogueError(`channel "${id}" appears in several sections with different details`);
      }
      seen.set(id, row);
    }
  }
  const unique = (what: string, ids: string[]) => {
    const dup = ids.find((id, i) => ids.indexOf(id) !== i);
    if (dup !== undefined) throw new CatalogueError(`${what} id "${dup}" is used twice`);
  };
  unique('genre', catalogue.genres.map((g) => g.id));
  unique('language', catalogue.languages.map((l) => l.id));
  unique('plan', catalogue.plans.map((p) => p.id));
  return catalogue;
}

function toRow(item: ChannelItem): ChannelRow {
  return {
    id: String(item.id),
    name: item.name,
    image: item.image,
    source: item.source,
    url: item.url,
    description: item.description,
    website: item.website ?? null,
    channel_type: String(item.channel_type),
    genre_id: String(item.genre_id),
    language_id: String(item.language_id),
  };
}

/**
 * Replaces the whole catalogue with the given one in one transaction. Customers, their plans and
 * device tokens stay; likes, list entries and views of channels that are no longer offered go.
 */
export function importCatalogue(db: Db, value: unknown): void {
  const catalogue = parseCatalogue(value);
  const rows = new Map<string, ChannelRow>();
  for (const key of channelListKeys) for (const item of catalogue.sections[key] ?? []) rows.set(String(item.id), toRow(item));

  db.transaction(() => {
    db.prepare('DELETE FROM section_channels').run();
    const keep = db.prepare('SELECT id FROM channels').pluck().all() as string[];
    const drop = db.prepare('DELETE FROM channels WHERE id = ?');
    for (const id of keep) if (!rows.has(id)) drop.run(id);
    const upsert = db.prepare(`
      INSERT INTO channels (id, name, image, source, url, description, website, channel_type, genre_id, language_id)
      VALUES (@id, @name, @image, @source, @url, @description, @website, @channel_type, @genre_id, @language_id)
      ON CONFLICT (id) DO UPDATE SET name = excluded.name, image = excluded.image, source = excluded.source,
        url = excluded.url, description = excluded.description, website = excluded.website,
        channel_type = excluded.channel_type, genre_id = excluded.genre_id, language_id = excluded.language_id`);
    for (const row of rows.values()) upsert.run(row);
    const place = db.prepare('INSERT INTO section_channels (section, channel_id, position) VALUES (?, ?, ?)');
    for (const key of channelListKeys) {
      (catalogue.sections[key] ?? []).forEach((item, i) => place.run(key, String(item.id), i));
    }

    db.prepare('DELETE FROM genres').run();
    const genre = db.prepare('INSERT INTO genres (id, name, position) VALUES (?, ?, ?)');
    catalogue.genres.forEach((g, i) => genre.run(g.id, g.name, i));
    db.prepare('DELETE FROM languages').run();
    const language = db.prepare('INSERT INTO languages (id, name, position) VALUES (?, ?, ?)');
    catalogue.languages.forEach((l, i) => language.run(l.id, l.name, i));

    db.prepare('DELETE FROM sites').run();
    const site = db.prepare('INSERT INTO sites (kind, position, name, image, url) VALUES (?, ?, ?, ?, ?)');
    catalogue.news.forEach((s, i) => site.run('news', i, s.name, s.image, s.url));
    catalogue.news_paper.forEach((s, i) => site.run('news_paper', i, s.name, s.image, s.url));

    db.prepare('DELETE FROM slides').run();
    const slide = db.prepare('INSERT INTO slides (position, image) VALUES (?, ?)');
    catalogue.slides.forEach((s, i) => slide.run(i, s.image));
    db.prepare('DELETE FROM ad_slides').run();
    const ad = db.prepare('INSERT INTO ad_slides (position, image, name, url) VALUES (?, ?, ?, ?)');
    catalogue.ad_slides.forEach((s, i) => ad.run(i, s.image, s.name, s.url));

    db.prepare('DELETE FROM plans').run();
    const plan = db.prepare('INSERT INTO plans (id, plan_name, days, amount, position) VALUES (?, ?, ?, ?, ?)');
    catalogue.plans.forEach((p, i) => plan.run(p.id, p.plan_name, Number(p.days), p.amount, i));

    db.prepare('DELETE FROM static_pages').run();
    const page = db.prepare('INSERT INTO static_pages (type, content) VALUES (?, ?)');
    for (const type of staticPageTypes) page.run(type, catalogue.static_pages[type]);
    bumpCatalogueVersion(db);
  })();
}

export function sectionChannels(db: Db, section: ChannelListKey): ChannelRow[] {
  return db
    .prepare(
      `SELECT ${channelColumns} FROM section_channels s JOIN channels c ON c.id = s.channel_id
       WHERE s.section = ? ORDER BY s.position`,
    )
    .all(section) as ChannelRow[];
}

export function sites(db: Db, kind: 'news' | 'news_paper'): NewsSiteItem[] {
  return db.prepare('SELECT name, image, url FROM sites WHERE kind = ? ORDER BY position').all(kind) as NewsSiteItem[];
}

export function plans(db: Db): Plan[] {
  const rows = db.prepare('SELECT id, plan_name, days, amount FROM plans ORDER BY position').all() as Array<{
    id: string;
    plan_name: string;
    days: number;
    amount: number;
  }>;
  return rows.map((p) => ({ ...p, days: String(p.days) }));
}

/** The catalogue as stored, in the document shape that importCatalogue reads. */
export function exportCatalogue(db: Db): Catalogue {
  const sections: Catalogue['sections'] = {};
  for (const key of channelListKeys) sections[key] = sectionChannels(db, key).map(channelItem);
  const pages = Object.fromEntries(
    (db.prepare('SELECT type, content FROM static_pages').all() as Array<{ type: string; content: string }>).map((p) => [
      p.type,
      p.content,
    ]),
  );
  return {
    genres: db.prepare('SELECT id, name FROM genres ORDER BY position').all() as Catalogue['genres'],
    languages: db.prepare('SELECT id, name FROM languages ORDER BY position').all() as Catalogue['languages'],
    sections,
    slides: db.prepare('SELECT image FROM slides ORDER BY position').all() as Catalogue['slides'],
    ad_slides: db.prepare('SELECT image, name, url FROM ad_slides ORDER BY position').all() as Catalogue['ad_slides'],
    news: sites(db, 'news'),
    news_paper: sites(db, 'news_paper'),
    plans: plans(db),
    static_pages: Object.fromEntries(staticPageTypes.map((t) => [t, pages[t] ?? ''])) as Catalogue['static_pages'],
  };
}

export function readDemoCatalogue(): unknown {
  return JSON.parse(readFileSync(demoCataloguePath, 'utf8'));
}
