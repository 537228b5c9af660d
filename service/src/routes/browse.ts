import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
import { CatalogueReplies } from '../catalogue_replies.ts';
import { channelColumns, channelItem, sectionChannels, sites, type ChannelRow } from '../catalogue.ts';
import { findCustomer, requireCustomer } from '../customers.ts';
import { absolute, baseUrl, refuse, sendJson, sendText, type Context } from '../http.ts';
import { channelListKeys, staticPageTypes, type ChannelItem, type NewsSiteItem } from '../shapes.ts';
import { body, CustomerId } from './common.ts';

export const browseRoutes: FastifyPluginAsyncTypebox<Context> = async (app, ctx) => {
  const { db, settings } = ctx;
  const api = { shape: 'api' as const };
  const catalogueReplies = new CatalogueReplies(db);
  /** A catalogue read, kept per address the client reached the service under (its links are absolute). */
  const kept = (req: FastifyRequest, reply: FastifyReply, name: string, build: (base: string) => unknown) => {
    const base = baseUrl(req, settings);
    return catalogueReplies.send(req, reply, `${name} ${base}`, () => build(base));
  };

  const channelsFor = (base: string) => (row: ChannelRow): ChannelItem => {
    const item = channelItem(row);
    if (item.source !== 'youtube') item.url = absolute(item.url, base);
    if (item.website !== undefined && item.website !== null) item.website = absolute(item.website, base);
    return item;
  };
  const sitesFor = (base: string) => (site: NewsSiteItem): NewsSiteItem => ({ ...site, url: absolute(site.url, base) });

  app.post(
    '/get_homepage',
    { config: api, schema: { body: body({ id: CustomerId }) } },
    async (req, reply) => {
      // The catalogue is the same for everyone; a stale id is still refused so the app can tell.
      if (req.body.id !== null && !findCustomer(db, req.body.id)) refuse(404, 'Unknown customer, please sign in again');
      return kept(req, reply, 'homepage', (base) => {
        const home: Record<string, unknown> = {};
        for (const key of channelListKeys) home[key] = sectionChannels(db, key).map(channelsFor(base));
        home.read_news = sites(db, 'news').map(sitesFor(base));
        home.read_news_paper = sites(db, 'news_paper').map(sitesFor(base));
        return home;
      });
    },
  );

  app.get('/get_slider_list', { config: api }, async (req, reply) =>
    kept(req, reply, 'slider', () => ({
      status: true,
      msg: 'Slider list',
      data: db.prepare('SELECT image FROM slides ORDER BY position').all(),
    })),
  );

  app.get('/get_ad_slider_list', { config: api }, async (req, reply) =>
    kept(req, reply, 'ad_slider', (base) => {
    const rows = db.prepare('SELECT image, name, url FROM ad_slides ORDER BY position').all() as Array<{
      image: string;
      name: string;
      url: string;
    }>;
    return {
      status: true,
      msg: 'Ad slider list',
      data: rows.map((r) => ({ ...r, url: absolute(r.url, base) })),
    };
  }));

  app.get('/get_filter_list', { config: api }, async (req, reply) =>
    kept(req, reply, 'filter', () => ({
      language: db.prepare('SELECT id, name FROM languages ORDER BY position').all(),
      genre: db.prepare('SELECT id, name FROM genres ORDER BY position').all(),
    })),
  );

  app.get('/get_news_list', { config: api }, async (req, reply) =>
    kept(req, reply, 'news', (base) => ({ status: true, msg: 'News list', data: sites(db, 'news').map(sitesFor(base)) })),
  );

  app.get('/get_news_paper_list', { config: api }, async (req, reply) =>
    kept(req, reply, 'news_paper', (base) => ({
      status: true,
      msg: 'News paper list',
      data: sites(db, 'news_paper').map(sitesFor(base)),
    })),
  );

  app.get('/get_news_combine_list', { config: api }, async (req, reply) =>
    kept(req, reply, 'news_combine', (base) => ({
      news: sites(db, 'news').map(sitesFor(base)),
      news_paper: sites(db, 'news_paper').map(sitesFor(base)),
    })),
  );

  app.post(
    '/get_my_list',
    { config: api, schema: { body: body({ customer_id: CustomerId }) } },
    async (req, reply) => {
      const customer = requireCustomer(db, req.body.customer_id);
      const rows = db
        .prepare(
          `SELECT ${channelColumns} FROM my_list m JOIN channels c ON c.id = m.channel_id
           WHERE m.customer_id = ? ORDER BY m.created_at DESC, m.rowid DESC`,
        )
        .all(customer.id) as ChannelRow[];
      return sendJson(reply, rows.map(channelsFor(baseUrl(req, settings))));
    },
  );

  app.post(
    '/static_data',
    {
      config: { shape: 'text' },
      schema: { body: body({ type: Type.String({ maxLength: 64 }) }) },
    },
    async (req, reply) => {
      if (!(staticPageTypes as readonly string[]).includes(req.body.type)) refuse(404, 'This page does not exist');
      const row = db.prepare('SELECT content FROM static_pages WHERE type = ?').get(req.body.type) as
        | { content: string }
        | undefined;
      return sendText(reply, row?.content ?? '');
    },
  );
};
