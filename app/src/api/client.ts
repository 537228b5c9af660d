import { appUrl, serviceBaseUrl } from '../constants';
import { bodyText } from './charset';
import {
  asApiReply,
  asFilterData,
  asMembershipHistory,
  asMyList,
  asNewsCombine,
  asNewsSites,
  asPlansReply,
  asSignedInUser,
  asSubscriptionReply,
  bodyJson,
  isJsonObject,
  ReplyShapeError,
} from './decoders';
import { ApiError, couldNotAnswerNow, failureOf } from './failure';
import { type HomepageReply, readHomepageReply } from './homepage_reply';
import { replyBytes } from './reply_bytes';
import type {
  Accepted,
  ApiReply,
  ApiResponse,
  ChannelItem,
  CustomerId,
  FilterData,
  JsonObject,
  NewsCombine,
  PlansReply,
  SignInAccepted,
  StaticPageType,
  WireValue,
} from './types';

/**
 * One operation per endpoint of the operator's service. Keeps no state: every call is one
 * request. Request objects are built here so that their keys always go out in the same order.
 * Every operation takes an optional signal that abandons the request when it is aborted.
 * Screens use the one instance `api` below; tests may make their own against another address.
 *
 * Each operation gives its reply decoded (a plain-text endpoint its text) or fails with an
 * `ApiError`, whose `failure` says why (`api/failure.ts`):
 *
 * 1. no connection or a broken transfer: `noAnswer`; the signal aborted: `aborted`;
 * 2. a JSON endpoint's body that is not JSON: `wrongShape`;
 * 3. an HTTP status that says the service could not answer now (500 or more, 408, 429):
 *    `refused` with the reply's "msg" (a JSON object) or its text (a plain-text endpoint), and
 *    `wrongShape` for any other body (a proxy's error page);
 * 4. the service's "no" where the endpoint has one: a form's or a sign-in's "status" that is not
 *    true, the homepage's `{ "status": false }`, a plain-text endpoint's status of 400 or more:
 *    `refused` with its message; other replies of 4xx are read as their body says, as the
 *    service means them (a list's `{ "status": false }` is an empty list);
 * 5. a reply the endpoint's decoder cannot read: `wrongShape`.
 */
export class Api {
  /**
   * The address must end in a slash, since paths are appended to it as they are.
   */
  constructor(private readonly baseUrl: string = serviceBaseUrl) {}

  /**
   * With the default base the constant `appUrl` is used as it stands; another base gets `api/`
   * added, so `X/` gives `X/api/`.
   */
  private get apiUrl(): string {
    return this.baseUrl === serviceBaseUrl ? appUrl : `${this.baseUrl}api/`;
  }

  validateLogin(r: { phone: string; password: string }, signal?: AbortSignal): Promise<SignInAccepted> {
    return this.post('validate_login', { phone: r.phone, password: r.password }, signal).then(signedIn);
  }

  googleSignin(r: { name: string | null; email: string; id_token: string | null }, signal?: AbortSignal): Promise<SignInAccepted> {
    return this.post('google_signin', { name: r.name, email: r.email, id_token: r.id_token }, signal).then(signedIn);
  }

  registerUser(
    r: {
      name: string;
      email: string;
      city: string;
      phone: string;
      password: string;
    },
    signal?: AbortSignal,
  ): Promise<SignInAccepted> {
    return this.post(
      'register_user',
      {
        name: r.name,
        email: r.email,
        city: r.city,
        phone: r.phone,
        password: r.password,
      },
      signal,
    ).then(signedIn);
  }

  forgotPassword(r: { phone: string }, signal?: AbortSignal): Promise<Accepted> {
    return this.post('forgot_password', { phone: r.phone }, signal).then(accepted);
  }

  changePassword(r: { old: string; new: string; id: CustomerId }, signal?: AbortSignal): Promise<Accepted> {
    return this.post('change_password', { old: r.old, new: r.new, id: r.id }, signal).then(accepted);
  }

  /** The sections, read in two steps when the reply is long (`homepage_reply.ts`). */
  getHomepage(r: { id: CustomerId }, signal?: AbortSignal): Promise<HomepageReply> {
    return this.post('get_homepage', { id: r.id }, signal).then((reply) => json(reply, () => readHomepageReply(reply)));
  }

  getSliderList(signal?: AbortSignal): Promise<ApiReply> {
    return this.get('get_slider_list', signal).then(decodedWith(asApiReply));
  }

  getAdSliderList(signal?: AbortSignal): Promise<ApiReply> {
    return this.get('get_ad_slider_list', signal).then(decodedWith(asApiReply));
  }

  getFilterList(signal?: AbortSignal): Promise<FilterData> {
    return this.get('get_filter_list', signal).then(decodedWith(asFilterData));
  }

  getNewsList(signal?: AbortSignal): Promise<JsonObject[]> {
    return this.get('get_news_list', signal).then(decodedWith(asNewsSites));
  }

  getNewsPaperList(signal?: AbortSignal): Promise<JsonObject[]> {
    return this.get('get_news_paper_list', signal).then(decodedWith(asNewsSites));
  }

  getMyList(r: { customer_id: CustomerId }, signal?: AbortSignal): Promise<readonly ChannelItem[]> {
    return this.post('get_my_list', { customer_id: r.customer_id }, signal).then(decodedWith(asMyList));
  }

  /** The page's text as the service sent it. */
  staticData(r: { type: StaticPageType }, signal?: AbortSignal): Promise<string> {
    return this.post('static_data', { type: r.type }, signal).then(plainText);
  }

  getCustomerSubscription(r: { customer_id: CustomerId }, signal?: AbortSignal): Promise<JsonObject> {
    return this.post('get_customer_subscription', { customer_id: r.customer_id }, signal).then(decodedWith(asSubscriptionReply));
  }

  /** Counts a view; nothing of the reply is used. */
  channelView(r: { customer_id: CustomerId; channel_id: WireValue }, signal?: AbortSignal): Promise<void> {
    return this.post('channel_view', { customer_id: r.customer_id, channel_id: r.channel_id }, signal).then(decodedWith(() => undefined));
  }

  getNewsCombineList(signal?: AbortSignal): Promise<NewsCombine> {
    return this.get('get_news_combine_list', signal).then(decodedWith(asNewsCombine));
  }

  /** The service's message for the viewer, a plain text. */
  likeChannel(r: { channel_id: WireValue; customer_id: CustomerId }, signal?: AbortSignal): Promise<string> {
    return this.post('like_channel', { channel_id: r.channel_id, customer_id: r.customer_id }, signal).then(plainText);
  }

  /** The service's message for the viewer, a plain text. */
  myList(r: { channel_id: WireValue; customer_id: CustomerId }, signal?: AbortSignal): Promise<string> {
    const request = { channel_id: r.channel_id, customer_id: r.customer_id };
    console.debug(JSON.stringify(request));
    return this.post('my_list', request, signal).then(plainText);
  }

  /** A POST with an empty body and no content type. */
  getSubscriptionPlan(signal?: AbortSignal): Promise<PlansReply> {
    return send(`${this.apiUrl}get_subscription_plan`, { method: 'POST', signal }).then(decodedWith(asPlansReply));
  }

  /** The payment gateway's transaction token for an order, a plain text; lies on the base address itself. */
  getPaytm(orderId: string, amount: string, signal?: AbortSignal): Promise<string> {
    const address = `${this.baseUrl}paytm/get.php?orderId=${encodeURIComponent(orderId)}&amount=${encodeURIComponent(amount)}`;
    return send(address, { method: 'GET', signal }).then(plainText);
  }

  buySubscriptionPlan(
    r: {
      customer_id: CustomerId;
      subscription_plan_id: WireValue;
      amount: WireValue;
      transaction_id: WireValue;
      order_id: WireValue;
    },
    signal?: AbortSignal,
  ): Promise<Accepted> {
    return this.post(
      'buy_subscription_plan',
      {
        customer_id: r.customer_id,
        subscription_plan_id: r.subscription_plan_id,
        amount: r.amount,
        transaction_id: r.transaction_id,
        order_id: r.order_id,
      },
      signal,
    ).then(accepted);
  }

  getMembershipHistoryList(r: { customer_id: CustomerId }, signal?: AbortSignal): Promise<JsonObject[]> {
    return this.post('get_membership_history_list', { customer_id: r.customer_id }, signal).then(decodedWith(asMembershipHistory));
  }

  /** Tells the service the device's push token; nothing of the reply is used. */
  setFirebaseToken(r: { customer_id: CustomerId; token: string | null }, signal?: AbortSignal): Promise<void> {
    return this.post('set_firebase_token', { customer_id: r.customer_id, token: r.token }, signal).then(decodedWith(() => undefined));
  }

  private get(path: string, signal: AbortSignal | undefined): Promise<ApiResponse> {
    return send(`${this.apiUrl}${path}`, { method: 'GET', signal });
  }

  /**
   * `path` has no leading slash, because `apiUrl` already ends in one. The content type is set by
   * hand because `fetch` would otherwise label a string body with its own spelling,
   * `text/plain;charset=UTF-8`.
   */
  private post(path: string, request: JsonObject, signal: AbortSignal | undefined): Promise<ApiResponse> {
    return send(`${this.apiUrl}${path}`, {
      method: 'POST',
      signal,
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      // Strings go out as UTF-8; JSON.stringify leaves non-ASCII characters unescaped.
      body: JSON.stringify(request),
    });
  }
}

/** One request; fails with `noAnswer` or `aborted` when no whole reply comes. */
async function send(address: string, init: RequestInit): Promise<ApiResponse> {
  try {
    const response = await fetch(address, init);
    const body = await replyBytes(response);
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  } catch (error) {
    throw new ApiError(failureOf(error));
  }
}

/**
 * A JSON endpoint's reply read by `read`: a body that is not JSON, or that `read` cannot take,
 * is `wrongShape`; a status that says the service could not answer now is `refused` with the
 * reply's "msg" when the body is an object.
 */
function json<T>(reply: ApiResponse, read: () => T): T {
  try {
    if (couldNotAnswerNow(reply.status)) {
      const body = bodyJson(reply);
      if (isJsonObject(body)) throw new ApiError({ kind: 'refused', status: reply.status, message: typeof body.msg === 'string' ? body.msg : '' });
      throw new ReplyShapeError('The reply is not an object');
    }
    return read();
  } catch (error) {
    if (error instanceof ReplyShapeError) throw new ApiError({ kind: 'wrongShape', status: reply.status, detail: error.message });
    throw error;
  }
}

/** A JSON endpoint whose body `decode` reads. */
function decodedWith<T>(decode: (value: unknown) => T): (reply: ApiResponse) => T {
  return (reply) => json(reply, () => decode(bodyJson(reply)));
}

/** The service's common reply when "status" is true; otherwise its refusal, with "msg". */
function acceptedReply(reply: ApiResponse): ApiReply {
  const decoded = json(reply, () => asApiReply(bodyJson(reply)));
  if (!decoded.status) throw new ApiError({ kind: 'refused', status: reply.status, message: decoded.msg ?? '' });
  return decoded;
}

function accepted(reply: ApiResponse): Accepted {
  return { msg: acceptedReply(reply).msg };
}

function signedIn(reply: ApiResponse): SignInAccepted {
  const { msg, data } = acceptedReply(reply);
  return { msg, user: asSignedInUser(data) };
}

/** A plain-text endpoint's text; with a status of 400 or more, the text is the service's refusal. */
function plainText(reply: ApiResponse): string {
  const text = bodyText(reply);
  if (reply.status >= 400) throw new ApiError({ kind: 'refused', status: reply.status, message: text });
  return text;
}

/** The app's one client of the operator's service. */
export const api = new Api();
