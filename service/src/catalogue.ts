/*
 * Checks a catalogue document, stores it in the database and reads it back in the shapes the app
 * and the export use. An import runs parseCatalogue first, then rewrites the tables inside one
 * transaction; the read functions join section_channels to channels and sort by the position saved
 * then. Channels are stored once however many sections list them, so the order within a section
 * lives in section_channels. toRow and channelItem are the two directions between a document item
 * and a stored row, and must change together.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Insertable } from 'kysely';
import Value from 'typebox/value';

import { bumpCatalogueVersion } from './catalogue_replies.ts';
import type { Db, Row, Tables } from './db.ts';
import { serviceDir } from './settings.ts';
import {
  type Catalogue,
  Catalogue as CatalogueSchema,
  type ChannelItem,
  type ChannelListKey,
  channelListKeys,
  type NewsSiteItem,
  type Plan,
  staticPageTypes,
} from './shapes.ts';

export const demoCataloguePath = join(serviceDir, 'catalogue', 'demo.json');
export const demoUploadsDir = join(serviceDir, 'catalogue', 'uploads');

/**
 * Marks a fault in the document itself. The command line prints its message and returns 1, while
 * other errors are rethrown, so throw this only for what an operator can correct in the file.
 */
export class CatalogueError extends Error {}

/** A channel as the catalogue reads it: every column but the view count. */
export type ChannelRow = Omit<Row<'channels'>, 'views'>;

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

/**
 * The names carry the alias c, so a query using this list must join channels as "c". The set
 * matches ChannelRow: a column added to one belongs in the other, and in toRow.
 */
export const channelColumns = [
  'c.id',
  'c.name',
  'c.image',
  'c.source',
  'c.url',
  'c.description',
  'c.website',
  'c.channel_type',
  'c.genre_id',
  'c.language_id',
] as const;

/**
 * Leaves out the "boolean" and "anyOf" entries, then keeps at most ten of the remaining errors,
 * one per line with the path of the value concerned.
 */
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
  // Maps each channel id to its row as JSON, across all sections; the ids set below starts anew
  // for each section. A channel may therefore stand in two sections, but not twice in one.
  const seen = new Map<string, string>();
  for (const key of channelListKeys) {
    const ids = new Set<string>();
    for (const item of catalogue.sections[key] ?? []) {
      // Compared after toRow, so values that are stored alike count as alike: a missing website
      // equals null, and genre_id 3 equals "3". The text comparison works because toRow writes its
      // keys in a fixed order.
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
    // indexOf gives the first place of an id, so a later copy differs from its own index: in ["a",
    // "b", "a"] the last "a" has index 2 but indexOf 0, and is reported.
    const dup = ids.find((id, i) => ids.indexOf(id) !== i);
    if (dup !== undefined) throw new CatalogueError(`${what} id "${dup}" is used twice`);
  };
  unique(
    'genre',
    catalogue.genres.map((g) => g.id),
  );
  unique(
    'language',
    catalogue.languages.map((l) => l.id),
  );
  unique(
    'plan',
    catalogue.plans.map((p) => p.id),
  );
  return catalogue;
}

/**
 * Brings ids to strings and a missing website to null, the form the table holds. Both the
 * duplicate check and the import go through here, so what was compared is what gets stored.
 */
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

/** Runs work in a transaction of its own, or in the caller's when it already is one. */
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  // Kysely refuses to open a transaction on a transaction, hence the test. In the caller's
  // transaction nothing is committed here: an error passes up, and the caller's transaction
  // decides the rollback. The work must use the handle it is given.
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

// Rows are inserted a few hundred at a time: PostgreSQL takes at most 65,535 parameters a statement.
async function insertAll<T extends keyof Tables & string>(db: Db, table: T, rows: Insertable<Tables[T]>[]): Promise<void> {
  // 1,200 rows go as 500, 500 and 200. With no rows the loop never runs, so no INSERT without
  // values is sent.
  for (let i = 0; i < rows.length; i += 500) {
    // The rows match the table's own insert type; the builder cannot follow a generic table name.
    await db
      .insertInto(table)
      .values(rows.slice(i, i + 500) as never)
      .execute();
  }
}

/**
 * Replaces the whole catalogue with the given one in one transaction. Customers, their plans and
 * device tokens stay; likes, list entries and views of channels that are no longer offered go.
 */
export async function importCatalogue(db: Db, value: unknown): Promise<void> {
  // Checked before the transaction opens, so a faulty document throws without a row being touched.
  const catalogue = parseCatalogue(value);
  const rows = new Map<string, ChannelRow>();
  // Keyed by id, so a channel listed in three sections becomes one row. Which copy wins does not
  // matter, since parseCatalogue has refused copies that differ.
  for (const key of channelListKeys) for (const item of catalogue.sections[key] ?? []) rows.set(String(item.id), toRow(item));

  await inTransaction(db, async (trx) => {
    // Section entries go before the channels they name and come back after the channels are
    // written, so at no step does one point at a missing channel.
    await trx.deleteFrom('section_channels').execute();
    const kept = await trx.selectFrom('channels').select('id').execute();
    // Only ids absent from the new document are deleted. Emptying the table instead would also
    // lose what is kept for channels that stay, such as their view counts.
    const dropped = kept.map((c) => c.id).filter((id) => !rows.has(id));
    for (let i = 0; i < dropped.length; i += 500) {
      await trx
        .deleteFrom('channels')
        .where('id', 'in', dropped.slice(i, i + 500))
        .execute();
    }
    const all = [...rows.values()];
    for (let i = 0; i < all.length; i += 500) {
      // An existing channel is updated in place; views is not in the update list, so its count
      // survives. PostgreSQL rejects an upsert that meets the same id twice in one statement,
      // which the map's unique keys prevent. At ten columns a row, 500 rows take 5,000 parameters.
      await trx
        .insertInto('channels')
        .values(all.slice(i, i + 500))
        .onConflict((oc) =>
          oc.column('id').doUpdateSet((eb) => ({
            name: eb.ref('excluded.name'),
            image: eb.ref('excluded.image'),
            source: eb.ref('excluded.source'),
            url: eb.ref('excluded.url'),
            description: eb.ref('excluded.description'),
            website: eb.ref('excluded.website'),
            channel_type: eb.ref('excluded.channel_type'),
            genre_id: eb.ref('excluded.genre_id'),
            language_id: eb.ref('excluded.language_id'),
          })),
        )
        .execute();
    }
    await insertAll(
      trx,
      'section_channels',
      channelListKeys.flatMap((key) => (catalogue.sections[key] ?? []).map((item, position) => ({ section: key, channel_id: String(item.id), position }))),
    );

    // These tables hold nothing to carry over, so they are emptied and refilled in full; each
    // list's index becomes its position.
    for (const table of ['genres', 'languages', 'sites', 'slides', 'ad_slides', 'plans', 'static_pages'] as const) {
      await trx.deleteFrom(table).execute();
    }
    await insertAll(
      trx,
      'genres',
      catalogue.genres.map((g, position) => ({ id: g.id, name: g.name, position })),
    );
    await insertAll(
      trx,
      'languages',
      catalogue.languages.map((l, position) => ({ id: l.id, name: l.name, position })),
    );
    // Both kinds share one table and each counts positions from 0, so a position means something
    // only together with its kind.
    await insertAll(trx, 'sites', [
      ...catalogue.news.map((s, position) => ({ kind: 'news' as const, position, name: s.name, image: s.image, url: s.url })),
      ...catalogue.news_paper.map((s, position) => ({ kind: 'news_paper' as const, position, name: s.name, image: s.image, url: s.url })),
    ]);
    await insertAll(
      trx,
      'slides',
      catalogue.slides.map((s, position) => ({ position, image: s.image })),
    );
    await insertAll(
      trx,
      'ad_slides',
      catalogue.ad_slides.map((s, position) => ({ position, image: s.image, name: s.name, url: s.url })),
    );
    await insertAll(
      trx,
      'plans',
      catalogue.plans.map((p, position) => ({ id: p.id, plan_name: p.plan_name, days: Number(p.days), amount: p.amount, position })),
    );
    await insertAll(
      trx,
      'static_pages',
      staticPageTypes.map((type) => ({ type, content: catalogue.static_pages[type] })),
    );
    // Given trx, so what it writes is committed or rolled back together with the new catalogue.
    await bumpCatalogueVersion(trx);
  });
}

export async function sectionChannels(db: Db, section: ChannelListKey): Promise<ChannelRow[]> {
  return db
    .selectFrom('section_channels as s')
    .innerJoin('channels as c', 'c.id', 's.channel_id')
    .select(channelColumns)
    .where('s.section', '=', section)
    .orderBy('s.position')
    .execute();
}

/** Every channel list at once (one query), each in its order. */
export async function allSectionChannels(db: Db): Promise<Map<string, ChannelRow[]>> {
  const rows = await db
    .selectFrom('section_channels as s')
    .innerJoin('channels as c', 'c.id', 's.channel_id')
    .select([...channelColumns, 's.section'])
    .orderBy('s.section')
    .orderBy('s.position')
    .execute();
  // A section without channels has no entry here, so a caller must take undefined as an empty
  // list. Taking section out of each row leaves a plain ChannelRow, and pushing in query order
  // keeps the positions.
  const lists = new Map<string, ChannelRow[]>();
  for (const { section, ...row } of rows) {
    const list = lists.get(section);
    if (list) list.push(row);
    else lists.set(section, [row]);
  }
  return lists;
}

/** The news and newspaper sites at once (one query). */
export async function allSites(db: Db): Promise<Record<'news' | 'news_paper', NewsSiteItem[]>> {
  const rows = await db.selectFrom('sites').select(['kind', 'name', 'image', 'url']).orderBy('kind').orderBy('position').execute();
  // Both keys start with an empty list, so a kind without sites still yields an array.
  const out: Record<'news' | 'news_paper', NewsSiteItem[]> = { news: [], news_paper: [] };
  for (const { kind, ...site } of rows) out[kind].push(site);
  return out;
}

export async function sites(db: Db, kind: 'news' | 'news_paper'): Promise<NewsSiteItem[]> {
  return db.selectFrom('sites').select(['name', 'image', 'url']).where('kind', '=', kind).orderBy('position').execute();
}

export async function plans(db: Db): Promise<Plan[]> {
  const rows = await db.selectFrom('plans').select(['id', 'plan_name', 'days', 'amount']).orderBy('position').execute();
  // days is stored as a number and handed out as a string, the reverse of the conversion in
  // importCatalogue.
  return rows.map((p) => ({ ...p, days: String(p.days) }));
}

/** The catalogue as stored, in the document shape that importCatalogue reads. */
export async function exportCatalogue(db: Db): Promise<Catalogue> {
  const sections: Catalogue['sections'] = {};
  // An empty section is written as an empty list, which the import treats like a section left out.
  for (const key of channelListKeys) sections[key] = (await sectionChannels(db, key)).map(channelItem);
  const stored = await db.selectFrom('static_pages').select(['type', 'content']).execute();
  const pages = Object.fromEntries(stored.map((p) => [p.type, p.content]));
  // Every page type gets a key: one with no stored row comes out as empty text.
  return {
    genres: await db.selectFrom('genres').select(['id', 'name']).orderBy('position').execute(),
    languages: await db.selectFrom('languages').select(['id', 'name']).orderBy('position').execute(),
    sections,
    slides: await db.selectFrom('slides').select('image').orderBy('position').execute(),
    ad_slides: await db.selectFrom('ad_slides').select(['image', 'name', 'url']).orderBy('position').execute(),
    news: await sites(db, 'news'),
    news_paper: await sites(db, 'news_paper'),
    plans: await plans(db),
    static_pages: Object.fromEntries(staticPageTypes.map((t) => [t, pages[t] ?? ''])) as Catalogue['static_pages'],
  };
}

/**
 * Returned unchecked, hence unknown: the shape is tested when the value reaches parseCatalogue. A
 * missing file or broken JSON throws here as an ordinary error, not a CatalogueError.
 */
export function readDemoCatalogue(): unknown {
  return JSON.parse(readFileSync(demoCataloguePath, 'utf8'));
}
