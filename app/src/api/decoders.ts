import { textForm } from '../text_form';
import { bodyText } from './charset';
import type {
  ApiReply,
  ApiResponse,
  ChannelItem,
  FilterChoice,
  FilterData,
  HomepageSections,
  JsonObject,
  NewsCombine,
  PlansReply,
  SignedInUser,
} from './types';

// Every reply the app reads is decoded here: each decoder gives a typed value, or throws
// `ReplyShapeError`, which the client hands on as a failure of the kind `wrongShape` (a screen's
// load tries again; an action shows nothing). Lists follow one rule, `objectsOf`: entries that
// are not objects are left out, and anything but a list is an empty list; lists of the catalogue
// (`catalogueList`) keep every position instead, so that a tapped place names the tapped entry.

/** A reply whose body is not what its caller expected. */
export class ReplyShapeError extends Error {
  override name = 'ReplyShapeError';
}

/** The body decoded as JSON; throws `ReplyShapeError` when it is not JSON. */
export function bodyJson(reply: ApiResponse): unknown {
  const text = bodyText(reply);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ReplyShapeError('The reply is not JSON');
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectReply(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new ReplyShapeError(`The ${what} reply is not an object`);
  return value;
}

/** The object entries of a list, in order; anything but a list has none. */
export function objectsOf(list: unknown): JsonObject[] {
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

/** The object entries of a reply's "data" list. */
export function dataListOf(reply: { readonly data?: unknown } | unknown): JsonObject[] {
  return isJsonObject(reply) ? objectsOf(reply.data) : [];
}

/**
 * The service's common reply object: an object whose "msg" is a text or absent. Only the JSON
 * value true counts as a true "status"; a text "true" or a number is false.
 */
export function asApiReply(value: unknown): ApiReply {
  const { status, msg, data } = objectReply(value, 'common');
  if (msg !== undefined && msg !== null && typeof msg !== 'string') {
    throw new ReplyShapeError('"msg" is not a text');
  }
  return { status: status === true, msg: typeof msg === 'string' ? msg : undefined, data };
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const textOrNumber = (v: unknown): string | number | undefined => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined);

function compact<T extends object>(entry: T): T {
  for (const key of Object.keys(entry) as (keyof T)[]) {
    if (entry[key] === undefined) delete entry[key];
  }
  return entry;
}

export function asChannelItem(value: unknown): ChannelItem | undefined {
  if (!isJsonObject(value)) return undefined;
  return compact({
    id: textOrNumber(value.id),
    name: text(value.name),
    image: text(value.image),
    source: text(value.source),
    url: text(value.url),
    description: value.description,
    website: text(value.website),
    channel_type: textOrNumber(value.channel_type),
    genre_id: textOrNumber(value.genre_id),
    language_id: textOrNumber(value.language_id),
  });
}

const CATALOGUE_KEYS: readonly [keyof ChannelItem, (v: unknown) => boolean][] = [
  ['id', (v) => textOrNumber(v) !== undefined],
  ['name', (v) => typeof v === 'string'],
  ['image', (v) => typeof v === 'string'],
  ['source', (v) => typeof v === 'string'],
  ['url', (v) => typeof v === 'string'],
  ['website', (v) => typeof v === 'string'],
  ['channel_type', (v) => textOrNumber(v) !== undefined],
  ['genre_id', (v) => textOrNumber(v) !== undefined],
  ['language_id', (v) => textOrNumber(v) !== undefined],
];

/**
 * One entry of a catalogue list as a `ChannelItem`: an entry whose keys all have their types is
 * kept as it is (other keys included, for the web page a site opens); one with keys of the wrong
 * type is copied without them; anything but an object is an empty entry. Lists of thousands of
 * entries pass here, so a sound entry costs a few type checks and no copy.
 */
export function asCatalogueEntry(value: unknown): ChannelItem {
  if (!isJsonObject(value)) return {};
  let entry: Record<string, unknown> | undefined;
  for (const [key, valid] of CATALOGUE_KEYS) {
    const v = value[key];
    if (v === undefined || valid(v)) continue;
    entry ??= { ...value };
    delete entry[key];
  }
  return entry ?? value;
}

/** A catalogue list, each entry through `asCatalogueEntry`; undefined when the value is not a list. */
export function catalogueList(value: unknown): readonly ChannelItem[] | undefined {
  return Array.isArray(value) ? value.map(asCatalogueEntry) : undefined;
}

/** The signed-in user of a sign-in or registration reply: "id" and "name" must be texts. */
export function asSignedInUser(data: unknown): SignedInUser | undefined {
  if (!isJsonObject(data)) return undefined;
  const { id, name } = data;
  return typeof id === 'string' && typeof name === 'string' ? { id, name } : undefined;
}

/** Each list of an object as a catalogue list; keys of anything but a list are left out. */
export function sectionsOf(reply: JsonObject): HomepageSections {
  const sections: Record<string, readonly ChannelItem[]> = {};
  for (const key of Object.keys(reply)) {
    const list = catalogueList(reply[key]);
    // Set as `JSON.parse` sets keys, "__proto__" included.
    if (list !== undefined) Object.defineProperty(sections, key, { value: list, enumerable: true, writable: true, configurable: true });
  }
  return sections;
}

/** The reply of "get_news_combine_list": an object with the "news" and "news_paper" lists. */
export function asNewsCombine(value: unknown): NewsCombine {
  const reply = objectReply(value, 'news');
  const news = catalogueList(reply.news);
  const papers = catalogueList(reply.news_paper);
  return { ...(news !== undefined && { news }), ...(papers !== undefined && { news_paper: papers }) };
}

/**
 * The sites of "get_news_list" or "get_news_paper_list", kept whole for the web page. A reply
 * without a "data" list is an empty list.
 */
export function asNewsSites(value: unknown): JsonObject[] {
  return dataListOf(objectReply(value, 'news site'));
}

/** The reply of "get_my_list": a bare JSON array of channel entries. */
export function asMyList(value: unknown): readonly ChannelItem[] {
  const list = catalogueList(value);
  if (list === undefined) throw new ReplyShapeError('The my-list reply is not a list');
  return list;
}

/** The entries of "get_membership_history_list", in the service's order. */
export function asMembershipHistory(value: unknown): JsonObject[] {
  return dataListOf(objectReply(value, 'membership history'));
}

/** The plans reply of "get_subscription_plan": plans are offered only when "status" is true. */
export function asPlansReply(value: unknown): PlansReply {
  const reply = objectReply(value, 'plans');
  return { offered: reply.status === true, plans: dataListOf(reply) };
}

/** Whether the reply of "get_customer_subscription" says that the viewer has no plan. */
export function saysNoPlan(value: unknown): boolean {
  return isJsonObject(value) && value.status === false;
}

function choicesOf(value: unknown): FilterChoice[] {
  return objectsOf(value).map((entry) => ({ id: textForm(entry.id), name: textForm(entry.name) }));
}

/**
 * The filter reply of "get_filter_list", read at its top level. A missing list gives a selector
 * with no choices; ids that are not texts are taken in their text form, so that they still
 * compare with the channels' ids.
 */
export function asFilterData(value: unknown): FilterData {
  const reply = objectReply(value, 'filter');
  return { genre: choicesOf(reply.genre), language: choicesOf(reply.language) };
}

/** The subscription check's reply: only an object can carry the decision. */
export function asSubscriptionReply(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new ReplyShapeError('The subscription reply is not an object');
  return value;
}
