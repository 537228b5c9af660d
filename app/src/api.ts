import { appUrl, serviceBaseUrl } from './constants';

/** A reply as it came off the wire; the caller decodes the body. */
export type ApiResponse = {
  readonly status: number;
  readonly contentType: string | null;
  readonly body: Uint8Array;
};

export type JsonObject = { readonly [key: string]: unknown };

/** A value sent back to the service exactly as the service gave it. */
export type WireValue = string | number | boolean | null | JsonObject | readonly unknown[];

/** The customer id as sent: the stored "login_id", or null when none is stored. */
export type CustomerId = string | null;

/**
 * One operation per endpoint of the operator's service. Keeps no state: every call is one
 * request. Request objects are built here so that their keys always go out in the same order.
 */
export class Api {
  constructor(private readonly baseUrl: string = serviceBaseUrl) {}

  private get apiUrl(): string {
    return this.baseUrl === serviceBaseUrl ? appUrl : `${this.baseUrl}api/`;
  }

  validateLogin(r: { phone: string; password: string }): Promise<ApiResponse> {
    return this.post('validate_login', { phone: r.phone, password: r.password });
  }

  googleSignin(r: { name: string | null; email: string; id_token: string | null }): Promise<ApiResponse> {
    return this.post('google_signin', { name: r.name, email: r.email, id_token: r.id_token });
  }

  registerUser(r: {
    name: string;
    email: string;
    city: string;
    phone: string;
    password: string;
  }): Promise<ApiResponse> {
    return this.post('register_user', {
      name: r.name,
      email: r.email,
      city: r.city,
      phone: r.phone,
      password: r.password,
    });
  }

  forgotPassword(r: { phone: string }): Promise<ApiResponse> {
    return this.post('forgot_password', { phone: r.phone });
  }

  changePassword(r: { old: string; new: string; id: CustomerId }): Promise<ApiResponse> {
    return this.post('change_password', { old: r.old, new: r.new, id: r.id });
  }

  getHomepage(r: { id: CustomerId }): Promise<ApiResponse> {
    return this.post('get_homepage', { id: r.id });
  }

  getSliderList(): Promise<ApiResponse> {
    return this.get('get_slider_list');
  }

  getAdSliderList(): Promise<ApiResponse> {
    return this.get('get_ad_slider_list');
  }

  getFilterList(): Promise<ApiResponse> {
    return this.get('get_filter_list');
  }

  getNewsList(): Promise<ApiResponse> {
    return this.get('get_news_list');
  }

  getNewsPaperList(): Promise<ApiResponse> {
    return this.get('get_news_paper_list');
  }

  getMyList(r: { customer_id: CustomerId }): Promise<ApiResponse> {
    return this.post('get_my_list', { customer_id: r.customer_id });
  }

  staticData(r: { type: StaticPageType }): Promise<ApiResponse> {
    return this.post('static_data', { type: r.type });
  }

  getCustomerSubscription(r: { customer_id: CustomerId }): Promise<ApiResponse> {
    return this.post('get_customer_subscription', { customer_id: r.customer_id });
  }

  channelView(r: { customer_id: CustomerId; channel_id: WireValue }): Promise<ApiResponse> {
    return this.post('channel_view', { customer_id: r.customer_id, channel_id: r.channel_id });
  }

  getNewsCombineList(): Promise<ApiResponse> {
    return this.get('get_news_combine_list');
  }

  likeChannel(r: { channel_id: WireValue; customer_id: CustomerId }): Promise<ApiResponse> {
    return this.post('like_channel', { channel_id: r.channel_id, customer_id: r.customer_id });
  }

  myList(r: { channel_id: WireValue; customer_id: CustomerId }): Promise<ApiResponse> {
    const request = { channel_id: r.channel_id, customer_id: r.customer_id };
    console.debug(JSON.stringify(request));
    return this.post('my_list', request);
  }

  /** A POST with an empty body and no content type. */
  getSubscriptionPlan(): Promise<ApiResponse> {
    return send(`${this.apiUrl}get_subscription_plan`, { method: 'POST' });
  }

  /** The payment gateway's transaction token for an order; lies on the base address itself. */
  getPaytm(orderId: string, amount: string): Promise<ApiResponse> {
    const address = `${this.baseUrl}paytm/get.php?orderId=${encodeURIComponent(orderId)}&amount=${encodeURIComponent(amount)}`;
    return send(address, { method: 'GET' });
  }

  buySubscriptionPlan(r: {
    customer_id: CustomerId;
    subscription_plan_id: WireValue;
    amount: WireValue;
    transaction_id: WireValue;
    order_id: WireValue;
  }): Promise<ApiResponse> {
    return this.post('buy_subscription_plan', {
      customer_id: r.customer_id,
      subscription_plan_id: r.subscription_plan_id,
      amount: r.amount,
      transaction_id: r.transaction_id,
      order_id: r.order_id,
    });
  }

  getMembershipHistoryList(r: { customer_id: CustomerId }): Promise<ApiResponse> {
    return this.post('get_membership_history_list', { customer_id: r.customer_id });
  }

  setFirebaseToken(r: { customer_id: CustomerId; token: string | null }): Promise<ApiResponse> {
    return this.post('set_firebase_token', { customer_id: r.customer_id, token: r.token });
  }

  private get(path: string): Promise<ApiResponse> {
    return send(`${this.apiUrl}${path}`, { method: 'GET' });
  }

  private post(path: string, request: JsonObject): Promise<ApiResponse> {
    return send(`${this.apiUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      // Strings go out as UTF-8; JSON.stringify leaves non-ASCII characters unescaped.
      body: JSON.stringify(request),
    });
  }
}

export type StaticPageType = 'privacy' | 'help' | 'contact' | 'terms';

async function send(address: string, init: RequestInit): Promise<ApiResponse> {
  const response = await fetch(address, init);
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get('content-type'), body };
}

// ---------------------------------------------------------------------------------------------
// Reading replies

/** A reply whose body is not what its caller expected. */
export class ReplyShapeError extends Error {
  override name = 'ReplyShapeError';
}

/** The charset named by a content type, lower-cased, or undefined when it names none. */
export function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match?.[1]?.toLowerCase();
}

/**
 * The body as text, decoded with the charset the reply names, or as UTF-8 when it names none
 * (JSON is UTF-8 by definition). Bytes that are invalid in that charset become U+FFFD.
 */
export function bodyText(reply: ApiResponse): string {
  const charset = charsetOf(reply.contentType) ?? 'utf-8';
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(reply.body);
  if (charset !== 'utf-8' && charset !== 'utf8' && typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder(charset).decode(reply.body);
    } catch {
      // An unknown label: fall through to UTF-8.
    }
  }
  return decodeUtf8(reply.body);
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

const LATIN1_LABELS = new Set(['iso-8859-1', 'latin1', 'latin-1', 'l1', 'iso8859-1', 'us-ascii', 'ascii']);

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    text += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return text;
}

/** A UTF-8 decoder that never throws, for engines without `TextDecoder`. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes);
  const out: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i]!;
    let need = 0;
    let cp = 0;
    let min = 0;
    if (b0 < 0x80) {
      out.push(b0);
      i += 1;
      continue;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
      min = 0x10000;
    } else {
      out.push(0xfffd);
      i += 1;
      continue;
    }
    let j = 1;
    for (; j <= need; j += 1) {
      const b = bytes[i + j];
      if (b === undefined || (b & 0xc0) !== 0x80) break;
      cp = (cp << 6) | (b & 0x3f);
    }
    if (j <= need || cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) {
      out.push(0xfffd);
      i += Math.max(1, j);
      continue;
    }
    out.push(cp);
    i += need + 1;
  }
  let text = '';
  for (let k = 0; k < out.length; k += 4096) text += String.fromCodePoint(...out.slice(k, k + 4096));
  return text;
}

// ---------------------------------------------------------------------------------------------
// Decoders: a typed value, or `ReplyShapeError` for the caller's failure path.

export type ApiReply = {
  readonly status: boolean;
  readonly msg: string | undefined;
  readonly data: unknown;
};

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

/** One channel of the catalogue. Keys of the wrong type are left out; the rest pass unchanged. */
export type ChannelItem = {
  readonly id?: string | number;
  readonly name?: string;
  readonly image?: string;
  readonly source?: string;
  readonly url?: string;
  readonly description?: unknown;
  readonly website?: string;
  readonly channel_type?: string | number;
  readonly genre_id?: string | number;
  readonly language_id?: string | number;
};

/** One news or newspaper website; handed whole to the in-app web page. */
export type NewsSiteItem = {
  readonly name?: string;
  readonly image?: string;
  readonly url?: string;
};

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

export function asNewsSiteItem(value: unknown): NewsSiteItem | undefined {
  if (!isJsonObject(value)) return undefined;
  return compact({ name: text(value.name), image: text(value.image), url: text(value.url) });
}

/** The entries of a list that decode; anything but a list gives an empty one. */
export function listOf<T>(value: unknown, decode: (entry: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    const decoded = decode(entry);
    if (decoded !== undefined) out.push(decoded);
  }
  return out;
}

/** The signed-in user of a sign-in or registration reply: "id" and "name" must be texts. */
export type SignedInUser = { readonly id: string; readonly name: string };

export function asSignedInUser(data: unknown): SignedInUser | undefined {
  if (!isJsonObject(data)) return undefined;
  const { id, name } = data;
  return typeof id === 'string' && typeof name === 'string' ? { id, name } : undefined;
}

/** The text form of a value, as the service's ids and types are compared. */
export function textForm(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}
