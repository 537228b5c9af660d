import { textForm } from '../text_form';
import { bodyText } from './charset';
import type { ApiReply, ApiResponse, ChannelItem, FilterChoice, FilterData, JsonObject, PlansReply, SignedInUser } from './types';

// Every reply the app reads is decoded here: each decoder gives a typed value, or throws
// `ReplyShapeError` for the caller's failure path (a screen's load tries again; an action shows
// nothing). Lists follow one rule, `objectsOf`: entries that are not objects are left out, and
// anything but a list is an empty list.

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

/** The signed-in user of a sign-in or registration reply: "id" and "name" must be texts. */
export function asSignedInUser(data: unknown): SignedInUser | undefined {
  if (!isJsonObject(data)) return undefined;
  const { id, name } = data;
  return typeof id === 'string' && typeof name === 'string' ? { id, name } : undefined;
}

/** The reply of "get_homepage": an object with one list per section key. */
export function asHomepageSections(value: unknown): JsonObject {
  return objectReply(value, 'homepage');
}

/** The reply of "get_news_combine_list": an object with the "news" and "news_paper" lists. */
export function asNewsCombine(value: unknown): JsonObject {
  return objectReply(value, 'news');
}

/**
 * The sites of "get_news_list" or "get_news_paper_list", kept whole for the web page. A reply
 * without a "data" list is an empty list.
 */
export function asNewsSites(value: unknown): JsonObject[] {
  return dataListOf(objectReply(value, 'news site'));
}

/** The reply of "get_my_list": a bare JSON array of channel entries, kept as they are. */
export function asMyList(value: unknown): readonly unknown[] {
  if (!Array.isArray(value)) throw new ReplyShapeError('The my-list reply is not a list');
  return value;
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
