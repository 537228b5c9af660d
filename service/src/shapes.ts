/*
 * Defines the catalogue's data shapes twice over: as TypeBox schemas that can be checked at run
 * time and as the static types the compiler uses. The key lists come first because the Catalogue
 * schema builds its sections and static pages from them. Smaller item schemas are then nested into
 * Catalogue, and the object schemas refuse unknown properties, so a misspelt field is an error
 * rather than silently ignored.
 */
import Type, { type Static } from 'typebox';

/** The fourteen homepage sections, in the order the homepage shows them. */
export const sectionKeys = [
  'live_tv',
  'top_anchor',
  'movies_mp4',
  'web_series',
  'bhakti',
  'viral_videos',
  'kids',
  'live_news',
  'hindi_news',
  'english_news',
  'odiya_news',
  'punjabi_news',
  'read_news',
  'read_news_paper',
] as const;
/** The homepage tabs that are not sections of their own. */
export const tabKeys = ['movies', 'shows', 'music', 'shorts'] as const;
/** Lists of the homepage that hold channels (the two "read" sections hold news sites). */
export const channelListKeys = [...sectionKeys.filter((k) => k !== 'read_news' && k !== 'read_news_paper'), ...tabKeys] as const;
/**
 * Covers sixteen keys at run time: fourteen sections less the two "read" ones, plus four tabs.
 */
export type ChannelListKey = (typeof channelListKeys)[number];

export const staticPageTypes = ['privacy', 'help', 'contact', 'terms'] as const;

const Text = Type.String({ minLength: 1, maxLength: 2000 });
/**
 * Ids may be text or a non-negative integer, so 7 and "7" both pass but are not strictly equal.
 */
const IdValue = Type.Union([Type.String({ minLength: 1, maxLength: 64 }), Type.Integer({ minimum: 0 })]);

export const ChannelItem = Type.Object(
  {
    id: IdValue,
    name: Text,
    image: Text,
    source: Type.Union([Type.Literal('youtube'), Type.Literal('mp4'), Type.Literal('hls')]),
    url: Text,
    description: Type.String({ maxLength: 5000 }),
    website: Type.Optional(Type.Union([Text, Type.Null()])),
    channel_type: IdValue,
    genre_id: IdValue,
    language_id: IdValue,
  },
  { additionalProperties: false },
);
export type ChannelItem = Static<typeof ChannelItem>;

export const NewsSiteItem = Type.Object({ name: Text, image: Text, url: Text }, { additionalProperties: false });
export type NewsSiteItem = Static<typeof NewsSiteItem>;

/**
 * Ids here are text only, while a channel's genre_id and language_id may also be integers; convert
 * before comparing them.
 */
const NamedId = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }), name: Text }, { additionalProperties: false });

/**
 * Days is a string of digits from "1" to "99999" without leading zeros; amount must be above zero
 * and at most 10,000,000.
 */
export const Plan = Type.Object(
  {
    id: Type.String({ minLength: 1, maxLength: 64 }),
    plan_name: Text,
    days: Type.String({ pattern: '^[1-9][0-9]{0,4}$' }),
    amount: Type.Number({ exclusiveMinimum: 0, maximum: 10_000_000 }),
  },
  { additionalProperties: false },
);
export type Plan = Static<typeof Plan>;

export const Catalogue = Type.Object(
  {
    genres: Type.Array(NamedId),
    languages: Type.Array(NamedId),
    sections: Type.Object(Object.fromEntries(channelListKeys.map((k) => [k, Type.Optional(Type.Array(ChannelItem))])), { additionalProperties: false }),
    slides: Type.Array(Type.Object({ image: Text }, { additionalProperties: false })),
    ad_slides: Type.Array(Type.Object({ image: Text, name: Text, url: Text }, { additionalProperties: false })),
    news: Type.Array(NewsSiteItem),
    news_paper: Type.Array(NewsSiteItem),
    plans: Type.Array(Plan),
    static_pages: Type.Object(Object.fromEntries(staticPageTypes.map((k) => [k, Type.String({ maxLength: 100_000 })])), { additionalProperties: false }),
  },
  { additionalProperties: false },
);
/**
 * Written by hand because Object.fromEntries loses the literal key names, so Static could not
 * recover them. Change it together with the schema above.
 */
export type Catalogue = {
  genres: Array<{ id: string; name: string }>;
  languages: Array<{ id: string; name: string }>;
  /**
   * A list may be absent altogether, which readers must handle as well as an empty one.
   */
  sections: Partial<Record<ChannelListKey, ChannelItem[]>>;
  slides: Array<{ image: string }>;
  ad_slides: Array<{ image: string; name: string; url: string }>;
  news: NewsSiteItem[];
  news_paper: NewsSiteItem[];
  plans: Plan[];
  /**
   * All four pages are required, though a page's text may be empty.
   */
  static_pages: Record<(typeof staticPageTypes)[number], string>;
};
