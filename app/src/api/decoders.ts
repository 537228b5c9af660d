import { bodyText } from './charset';
import type { ApiReply, ApiResponse, ChannelItem, JsonObject, PlansReply, SignedInUser } from './types';

// Decoders: a typed value, or `ReplyShapeError` for the caller's failure path.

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

/** The service's common reply object: "status" a boolean, "msg" a text or absent. */
export function asApiReply(value: unknown): ApiReply {
  if (!isJsonObject(value)) throw new ReplyShapeError('The reply is not an object');
  const { status, msg, data } = value;
  if (typeof status !== 'boolean') throw new ReplyShapeError('"status" is not a boolean');
  if (msg !== undefined && msg !== null && typeof msg !== 'string') {
    throw new ReplyShapeError('"msg" is not a text');
  }
  return { status, msg: typeof msg === 'string' ? msg : undefined, data };
}

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const textOrNumber = (v: unknown): string | number | undefined =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;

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

export function asSignedInUser(data: unknown): SignedInUser | undefined {
  if (!isJsonObject(data)) return undefined;
  const { id, name } = data;
  return typeof id === 'string' && typeof name === 'string' ? { id, name } : undefined;
}


/** The plans reply of "get_subscription_plan"; undefined when the body is not a JSON object. */
export function asPlansReply(value: unknown): PlansReply | undefined {
  if (!isJsonObject(value)) return undefined;
  const plans = Array.isArray(value.data) ? value.data.filter(isJsonObject) : [];
  return { offered: value.status === true, plans };
}

