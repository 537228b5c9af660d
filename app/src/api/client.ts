/*
 * Turns each call into one `fetch` and hands back the raw reply. Operations go through `get` or
 * `post`, which add the endpoint's name to `apiUrl`, except `getSubscriptionPlan` and `getPaytm`,
 * which call `send` themselves because their requests fit neither form. `send` waits for the whole
 * body and returns status, content type and bytes undecoded, so judging the status and parsing are
 * left to the caller.
 */
import { appUrl, serviceBaseUrl } from '../constants';
import { replyBytes } from './reply_bytes';
import type { ApiResponse, CustomerId, JsonObject, StaticPageType, WireValue } from './types';

/**
 * One operation per endpoint of the operator's service. Keeps no state: every call is one
 * request. Request objects are built here so that their keys always go out in the same order.
 * Every operation takes an optional signal that abandons the request when it is aborted.
 * Screens use the one instance `api` below; tests may make their own against another address.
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

  validateLogin(r: { phone: string; password: string }, signal?: AbortSignal): Promise<ApiResponse> {
    // Copying the fields into a new literal fixes the key order and keeps extra properties of `r`
    // off the wire.
    return this.post('validate_login', { phone: r.phone, password: r.password }, signal);
  }

  /**
   * A null `name` or `id_token` is sent as JSON null; the key is not left out.
   */
  googleSignin(r: { name: string | null; email: string; id_token: string | null }, signal?: AbortSignal): Promise<ApiResponse> {
    return this.post('google_signin', { name: r.name, email: r.email, id_token: r.id_token }, signal);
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
  ): Promise<ApiResponse> {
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
    );
  }

  forgotPassword(r: { phone: string }, signal?: AbortSignal): Promise<ApiResponse> {
    return this.post('forgot_password', { phone: r.phone }, signal);
  }

  changePassword(r: { old: string; new: string; id: CustomerId }, signal?: AbortSignal): Promise<ApiResponse> {
    return this.post('change_password', { old: r.old, new: r.new, id: r.id }, signal);
  }

  getHomepage(r: { id: CustomerId }, signal?: AbortSignal): Promise<ApiResponse> {
    // The customer goes out under the key `id` here, as in `changePassword`, not `customer_id`.
    return this.post('get_homepage', { id: r.id }, signal);
  }

  getSliderList(signal?: AbortSignal): Promise<ApiResponse> {
    return this.get('get_slider_list', signal);
  }

  getAdSliderList(signal?: AbortSignal): Promise<ApiResponse> {
    return this.get('get_ad_slider_list', signal);
  }

  getFilterList(signal?: AbortSignal): Promise<ApiResponse> {
    return this.get('get_filter_list', signal);
  }

  getNewsList(signal?: AbortSignal): Promise<ApiResponse> {
    return this.get('get_news_list', signal);
  }

  getNewsPaperList(signal?: AbortSignal): Promise<ApiResponse> {
    return this.get('get_news_paper_list', signal);
  }

  getMyList(r: { customer_id: CustomerId }, signal?: AbortSignal): Promise<ApiResponse> {
    return this.post('get_my_list', { customer_id: r.customer_id }, signal);
  }

  staticData(r: { type: StaticPageType }, signal?: AbortSignal): Promise<ApiResponse> {
    return this.post('static_data', { type: r.type }, signal);
  }

  getCustomerSubscription(r: { customer_id: CustomerId }, signal?: AbortSignal): Promise<ApiResponse> {
    return this.post('get_customer_subscription', { customer_id: r.customer_id }, signal);
  }

  channelView(r: { customer_id: CustomerId; channel_id: WireValue }, signal?: AbortSignal): Promise<ApiResponse> {
    // Customer first, channel second: the reverse of `likeChannel` and `myList`. The wire tests
    // compare bytes, so swapping the keys fails them.
    return this.post('channel_view', { customer_id: r.customer_id, channel_id: r.channel_id }, signal);
  }

  getNewsCombineList(signal?: AbortSignal): Promise<ApiResponse> {
    return this.get('get_news_combine_list', signal);
  }

  likeChannel(r: { channel_id: WireValue; customer_id: CustomerId }, signal?: AbortSignal): Promise<ApiResponse> {
    return this.post('like_channel', { channel_id: r.channel_id, customer_id: r.customer_id }, signal);
  }

  myList(r: { channel_id: WireValue; customer_id: CustomerId }, signal?: AbortSignal): Promise<ApiResponse> {
    // Built once, so the logged text and the body sent come from the same object. The log line is
    // written before `fetch` is called.
    const request = { channel_id: r.channel_id, customer_id: r.customer_id };
    console.debug(JSON.stringify(request));
    return this.post('my_list', request, signal);
  }

  /** A POST with an empty body and no content type. */
  getSubscriptionPlan(signal?: AbortSignal): Promise<ApiResponse> {
    // Calls `send` directly, since `post` would add a JSON body and a content type.
    return send(`${this.apiUrl}get_subscription_plan`, { method: 'POST', signal });
  }

  /** The payment gateway's transaction token for an order; lies on the base address itself. */
  getPaytm(orderId: string, amount: string, signal?: AbortSignal): Promise<ApiResponse> {
    // Both values are escaped so that an `&` or `=` inside them cannot change the query: `a&b`
    // becomes `a%26b`. Digits and dots pass unchanged, so `199.0` stays `199.0`.
    const address = `${this.baseUrl}paytm/get.php?orderId=${encodeURIComponent(orderId)}&amount=${encodeURIComponent(amount)}`;
    return send(address, { method: 'GET', signal });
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
  ): Promise<ApiResponse> {
    // Values keep the type the caller gave: an amount of 199 goes out unquoted, '199' in quotes.
    // Nothing is converted or checked here.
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
    );
  }

  getMembershipHistoryList(r: { customer_id: CustomerId }, signal?: AbortSignal): Promise<ApiResponse> {
    return this.post('get_membership_history_list', { customer_id: r.customer_id }, signal);
  }

  setFirebaseToken(r: { customer_id: CustomerId; token: string | null }, signal?: AbortSignal): Promise<ApiResponse> {
    return this.post('set_firebase_token', { customer_id: r.customer_id, token: r.token }, signal);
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

/**
 * Resolves for any HTTP status, 500 included. It rejects when `fetch` fails or is aborted, or when
 * reading the body fails.
 */
async function send(address: string, init: RequestInit): Promise<ApiResponse> {
  const response = await fetch(address, init);
  const body = await replyBytes(response);
  return { status: response.status, contentType: response.headers.get('content-type'), body };
}

/** The app's one client of the operator's service. */
export const api = new Api();
