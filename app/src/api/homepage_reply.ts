import { charsetOf, decodeUtf8 } from './charset';
import { bodyJson, catalogueList, isJsonObject, ReplyShapeError, sectionsOf } from './decoders';
import { ApiError } from './failure';
import type { ApiResponse, ChannelItem, HomepageSections, JsonObject } from './types';

// The homepage reply can carry thousands of entries in each of its lists, and decoding them all
// before the first rail is drawn costs a slow device hundreds of milliseconds for entries that
// nobody sees yet. A long reply is read in two steps: its outline first (where each section's
// value lies, found without decoding it) and the first entries of every list, then each long
// list whole, one at a time, once the screen has been drawn. Either way every value the app uses
// has been through `JSON.parse`.

/** The entries of each list decoded at once: more than the first screen and its window show. */
export const FIRST_ENTRIES = 24;

/** A reply shorter than this (in bytes) is decoded in one go, as every other reply is. */
export const OUTLINE_FROM_CHARS = 256 * 1024;

/** The homepage's sections as far as they have been decoded. */
export type HomepageReply = {
  /** The sections, each list cut to its first `FIRST_ENTRIES` entries. */
  readonly first: HomepageSections;
  /** The keys whose lists were cut, in the reply's order. */
  readonly cut: readonly string[];
  /** One cut list, decoded whole (once; later calls give the same list); throws `ReplyShapeError` when it is not JSON. */
  whole(key: string): readonly ChannelItem[];
};

/**
 * The service's refusal in place of the sections: `{ "status": false, "msg": ... }` (sections
 * never carry "status"), whatever the HTTP status. With status 404 the service no longer knows
 * the customer id it was sent.
 */
function refusalMessage(first: JsonObject): string | undefined {
  if (first.status !== false) return undefined;
  return typeof first.msg === 'string' ? first.msg : '';
}

/**
 * Reads the homepage reply: throws `ReplyShapeError` when it is not a JSON object, and the
 * client's failure `refused` (with the HTTP status) when it is the service's refusal. A long
 * reply's lists past their first entries are only checked when `whole` decodes them.
 */
export function readHomepageReply(reply: ApiResponse): HomepageReply {
  const { first, cut, whole } = readSections(reply);
  const refused = refusalMessage(first);
  if (refused !== undefined) throw new ApiError({ kind: 'refused', status: reply.status, message: refused });
  return { first: sectionsOf(first), cut, whole };
}

function readSections(reply: ApiResponse): { first: JsonObject; cut: readonly string[]; whole: (key: string) => readonly ChannelItem[] } {
  const bytes = reply.body;
  const charset = charsetOf(reply.contentType) ?? 'utf-8';
  // The outline is found in the bytes themselves, which is sound for UTF-8 only: every byte of
  // a character past ASCII is 0x80 or more, so none of them reads as a quote or a bracket.
  const outline = bytes.length < OUTLINE_FROM_CHARS || (charset !== 'utf-8' && charset !== 'utf8') ? undefined : outlineOf(bytes);
  if (outline === undefined) {
    const value = bodyJson(reply);
    if (!isJsonObject(value)) throw new ReplyShapeError('The homepage reply is not an object');
    return { first: value, cut: NONE, whole: () => NO_ENTRIES };
  }
  const text = (start: number, end: number) => decodeUtf8(bytes.subarray(start, end));
  const first: JsonObject = {};
  const cut: string[] = [];
  const wholeLists = new Map<string, readonly ChannelItem[]>();
  for (const [key, { start, end, firstEnd }] of outline) {
    setOwn(first, key, parsed(firstEnd !== undefined ? `${text(start, firstEnd)}]` : text(start, end)));
    if (firstEnd !== undefined) cut.push(key);
  }
  return {
    first,
    cut,
    whole: (key) => {
      // Decoded once: a page opened before the lists are filled in asks for one ahead of them.
      const known = wholeLists.get(key);
      if (known !== undefined) return known;
      const value = outline.get(key);
      if (value === undefined) return NO_ENTRIES;
      const whole = catalogueList(parsed(text(value.start, value.end))) ?? NO_ENTRIES;
      wholeLists.set(key, whole);
      return whole;
    },
  };
}

const NO_ENTRIES: readonly ChannelItem[] = [];
const NONE: readonly string[] = [];

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ReplyShapeError('The reply is not JSON');
  }
}

/** Sets a key as `JSON.parse` would, "__proto__" included. */
function setOwn(target: JsonObject, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Where one section's value lies in the text; `firstEnd` ends its first entries when there are more. */
type ValueSpan = { start: number; end: number; firstEnd?: number };

/**
 * The outline of a JSON object: each key's value span, and for a list longer than
 * `FIRST_ENTRIES` where its first entries end. Undefined when the text is not laid out as one
 * object (what is inside strings, numbers and literals is left to `JSON.parse`).
 */
export function outlineOf(text: Uint8Array): Map<string, ValueSpan> | undefined {
  const out = new Map<string, ValueSpan>();
  let i = skipSpace(text, 0);
  if (text[i] !== OPEN_OBJECT) return undefined;
  i = skipSpace(text, i + 1);
  if (text[i] === CLOSE_OBJECT) return skipSpace(text, i + 1) === text.length ? out : undefined;
  for (;;) {
    if (text[i] !== QUOTE) return undefined;
    const keyEnd = endOfString(text, i);
    if (keyEnd < 0) return undefined;
    let key: unknown;
    try {
      key = JSON.parse(decodeUtf8(text.subarray(i, keyEnd)));
    } catch {
      return undefined;
    }
    i = skipSpace(text, keyEnd);
    if (text[i] !== COLON) return undefined;
    const start = skipSpace(text, i + 1);
    const span = text[start] === OPEN_LIST ? listSpan(text, start) : valueSpan(text, start);
    if (span === undefined) return undefined;
    out.set(key as string, span);
    i = skipSpace(text, span.end);
    const next = text[i];
    if (next === CLOSE_OBJECT) return skipSpace(text, i + 1) === text.length ? out : undefined;
    if (next !== COMMA) return undefined;
    i = skipSpace(text, i + 1);
  }
}

function listSpan(text: Uint8Array, start: number): ValueSpan | undefined {
  let i = skipSpace(text, start + 1);
  if (text[i] === CLOSE_LIST) return { start, end: i + 1 };
  let count = 0;
  let firstEnd: number | undefined;
  for (;;) {
    const end = endOfValue(text, i);
    if (end < 0) return undefined;
    count += 1;
    if (count === FIRST_ENTRIES) firstEnd = end;
    i = skipSpace(text, end);
    const next = text[i];
    if (next === CLOSE_LIST) return count > FIRST_ENTRIES ? { start, end: i + 1, firstEnd } : { start, end: i + 1 };
    if (next !== COMMA) return undefined;
    i = skipSpace(text, i + 1);
  }
}

function valueSpan(text: Uint8Array, start: number): ValueSpan | undefined {
  const end = endOfValue(text, start);
  return end < 0 ? undefined : { start, end };
}

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const COLON = 58;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;
const OPEN_LIST = 91;
const CLOSE_LIST = 93;

function skipSpace(text: Uint8Array, from: number): number {
  let i = from;
  for (;;) {
    const c = text[i];
    if (c === 32 || c === 10 || c === 13 || c === 9) i += 1;
    else return i;
  }
}

/** The index after the string that opens at `at`, or -1 when it never closes. */
function endOfString(text: Uint8Array, at: number): number {
  let i = at + 1;
  for (;;) {
    const c = text[i];
    if (c === undefined) return -1;
    if (c === QUOTE) return i + 1;
    // An escape takes the byte after it along, an escaped quote among them.
    i += c === BACKSLASH ? 2 : 1;
  }
}

/** The index after the value that starts at `at`, or -1 when its brackets or strings never close. */
function endOfValue(text: Uint8Array, at: number): number {
  const first = text[at];
  if (first === QUOTE) return endOfString(text, at);
  if (first !== OPEN_OBJECT && first !== OPEN_LIST) {
    // A number or a literal: up to the next separator; JSON.parse judges it.
    let i = at;
    for (;;) {
      const c = text[i];
      if (c === undefined || c === COMMA || c === CLOSE_OBJECT || c === CLOSE_LIST || c === 32 || c === 10 || c === 13 || c === 9) break;
      if (c === QUOTE || c === OPEN_OBJECT || c === OPEN_LIST || c === COLON) return -1;
      i += 1;
    }
    return i === at ? -1 : i;
  }
  const closers: number[] = [first === OPEN_OBJECT ? CLOSE_OBJECT : CLOSE_LIST];
  let i = at + 1;
  while (i < text.length) {
    const c = text[i];
    if (c === QUOTE) {
      i = endOfString(text, i);
      if (i < 0) return -1;
      continue;
    }
    if (c === OPEN_OBJECT) closers.push(CLOSE_OBJECT);
    else if (c === OPEN_LIST) closers.push(CLOSE_LIST);
    else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
      if (closers.pop() !== c) return -1;
      if (closers.length === 0) return i + 1;
    }
    i += 1;
  }
  return -1;
}
