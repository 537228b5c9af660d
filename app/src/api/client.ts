import { appUrl, serviceBaseUrl } from '../constants';
import type { ApiResponse, CustomerId, JsonObject, StaticPageType, WireValue } from './types';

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

async function send(address: string, init: RequestInit): Promise<ApiResponse> {
  const response = await fetch(address, init);
  const body = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, contentType: response.headers.get('content-type'), body };
}

