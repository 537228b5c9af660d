/*
 * Serves the catalogue reads (homepage, sliders, filters, news lists), a customer's own list and
 * the static pages. Each shared read is a name with a build function, and `send` hands it to
 * catalogueReplies under a key made of that name and the base address. The homepage and the GET
 * routes go that way. My List and the static pages depend on the request body, so they query the
 * database each time.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';

import { allSectionChannels, allSites, channelColumns, channelItem, type ChannelRow, sites } from '../catalogue.ts';
import { findCustomer, requireCustomer } from '../customers.ts';
import { absolute, baseUrl, refuse, sendJson, sendText } from '../http.ts';
import { ChannelItem, channelListKeys, type NewsSiteItem, staticPageTypes } from '../shapes.ts';
import { apiReplies, body, CustomerId, textReplies } from './common.ts';

/** A catalogue read whose reply is kept: its name, and how its reply is made for a base address. */
type KeptRead = { name: string; build: (base: string) => Promise<unknown> };

export const browseRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings, catalogueReplies } = app;
  const api = { shape: 'api' as const };

  // Takes the base first and returns the row converter, so that the result can be passed straight
  // to `map`.
  const channelsFor =
    (base: string) =>
    (row: ChannelRow): ChannelItem => {
      const item = channelItem(row);
      // A YouTube url is passed on unchanged; a website is made absolute for every source when
      // there is one.
      if (item.source !== 'youtube') item.url = absolute(item.url, base);
      if (item.website !== undefined && item.website !== null) item.website = absolute(item.website, base);
      return item;
    };
  // Returns a copy with the new url, so the site object passed in keeps its own and can be used
  // again for another base.
  const sitesFor =
    (base: string) =>
    (site: NewsSiteItem): NewsSiteItem => ({ ...site, url: absolute(site.url, base) });

  /**
   * Answers a catalogue read from its kept reply (see CatalogueReplies), made by `read.build` for
   * the base address the client reached the service under: its links are absolute.
   */
  const send = (req: FastifyRequest, reply: FastifyReply, read: KeptRead) => {
    // The base is part of the key because links are written into the reply: clients that reach the
    // service under two addresses need two kept replies. Names must differ between reads, or two
    // of them would share a key.
    const base = baseUrl(req, settings);
    return catalogueReplies.send(req, reply, `${read.name} ${base}`, read.build, base);
  };

  const homepage: KeptRead = {
    name: 'homepage',
    build: async (base) => {
      const home: Record<string, unknown> = {};
      // The two reads run side by side; if either fails, the whole build fails.
      const [lists, all] = await Promise.all([allSectionChannels(db), allSites(db)]);
      // Each key is set even when its section has no channels, so the app finds an empty list and
      // not a missing field.
      for (const key of channelListKeys) home[key] = (lists.get(key) ?? []).map(channelsFor(base));
      home.read_news = all.news.map(sitesFor(base));
      home.read_news_paper = all.news_paper.map(sitesFor(base));
      return home;
    },
  };
  // The catalogue is the same for everyone; a stale id is still refused so the app can tell.
  app.post('/get_homepage', { config: api, schema: { body: body({ id: CustomerId }) } }, async (req, reply) => {
    // Runs on each request, ahead of the kept reply. A null id skips the lookup, so the homepage
    // is also served to someone who is not signed in.
    if (req.body.id !== null && !(await findCustomer(db, req.body.id))) refuse(404, 'Unknown customer, please sign in again');
    return send(req, reply, homepage);
  });

  // Pairs of path and read. The loop below registers each as a GET route with no customer check,
  // so only data that is the same for everyone belongs here.
  const reads: [string, KeptRead][] = [
    [
      '/get_slider_list',
      {
        name: 'slider',
        // Takes no base: the image values go out as stored.
        build: async () => ({ status: true, msg: 'Slider list', data: await db.selectFrom('slides').select('image').orderBy('position').execute() }),
      },
    ],
    [
      '/get_ad_slider_list',
      {
        name: 'ad_slider',
        build: async (base) => {
          const rows = await db.selectFrom('ad_slides').select(['image', 'name', 'url']).orderBy('position').execute();
          // Only `url` is made absolute; `image` goes out as stored.
          return { status: true, msg: 'Ad slider list', data: rows.map((r) => ({ ...r, url: absolute(r.url, base) })) };
        },
      },
    ],
    [
      '/get_filter_list',
      {
        name: 'filter',
        // Sent as a bare object without status and msg, unlike the slider and news lists.
        build: async () => ({
          language: await db.selectFrom('languages').select(['id', 'name']).orderBy('position').execute(),
          genre: await db.selectFrom('genres').select(['id', 'name']).orderBy('position').execute(),
        }),
      },
    ],
    ['/get_news_list', { name: 'news', build: async (base) => ({ status: true, msg: 'News list', data: (await sites(db, 'news')).map(sitesFor(base)) }) }],
    [
      '/get_news_paper_list',
      {
        name: 'news_paper',
        build: async (base) => ({ status: true, msg: 'News paper list', data: (await sites(db, 'news_paper')).map(sitesFor(base)) }),
      },
    ],
    [
      '/get_news_combine_list',
      {
        name: 'news_combine',
        // The same two lists as the separate news routes, in one reply and without the status and
        // msg around them.
        build: async (base) => ({
          news: (await sites(db, 'news')).map(sitesFor(base)),
          news_paper: (await sites(db, 'news_paper')).map(sitesFor(base)),
        }),
      },
    ],
  ];
  for (const [path, read] of reads) app.get(path, { config: api }, async (req, reply) => send(req, reply, read));

  app.post(
    '/get_my_list',
    { config: api, schema: { body: body({ customer_id: CustomerId }), response: apiReplies(Type.Array(ChannelItem)) } },
    async (req, reply) => {
      const customer = await requireCustomer(db, req.body.customer_id);
      // Newest entry first. `seq` settles the order of entries with the same created_at, which
      // could otherwise change between requests. The inner join leaves out an entry whose channel
      // has no row.
      const rows = await db
        .selectFrom('my_list as m')
        .innerJoin('channels as c', 'c.id', 'm.channel_id')
        .select(channelColumns)
        .where('m.customer_id', '=', customer.id)
        .orderBy('m.created_at', 'desc')
        .orderBy('m.seq', 'desc')
        .execute();
      return sendJson(reply, rows.map(channelsFor(baseUrl(req, settings))));
    },
  );

  app.post(
    '/static_data',
    {
      config: { shape: 'text' },
      schema: { body: body({ type: Type.String({ maxLength: 64 }) }), response: textReplies },
    },
    async (req, reply) => {
      // Tests the type against the fixed list before any query, so an unknown page is a 404. A
      // listed page with no row is answered with empty text instead.
      if (!(staticPageTypes as readonly string[]).includes(req.body.type)) refuse(404, 'This page does not exist');
      const row = await db.selectFrom('static_pages').select('content').where('type', '=', req.body.type).executeTakeFirst();
      return sendText(reply, row?.content ?? '');
    },
  );
};
