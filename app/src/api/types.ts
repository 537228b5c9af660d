/** A reply as it came off the wire, before the client decodes it. */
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

export type StaticPageType = 'privacy' | 'help' | 'contact' | 'terms';

/** The service's common reply object; "status" is true only for the JSON value true. */
export type ApiReply = {
  readonly status: boolean;
  readonly msg: string | undefined;
  readonly data: unknown;
};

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

/** The signed-in user of a sign-in or registration reply: "id" and "name" must be texts. */
export type SignedInUser = { readonly id: string; readonly name: string };

/** A form or report the service has taken ("status" true), with its message to show. */
export type Accepted = { readonly msg: string | undefined };

/** A sign-in the service has taken: its message, and the user when "data" names one. */
export type SignInAccepted = Accepted & { readonly user: SignedInUser | undefined };

/**
 * The homepage's sections: each list of the reply under its key, every entry as a catalogue
 * entry (a channel, or a site for the "read_news" and "read_news_paper" sections). A key whose
 * value is not a list is left out.
 */
export type HomepageSections = { readonly [key: string]: readonly ChannelItem[] };

/** The channel page's news rails: the "news" and "news_paper" lists, each absent when the reply has none. */
export type NewsCombine = { readonly news?: readonly ChannelItem[]; readonly news_paper?: readonly ChannelItem[] };

/** One plan as the service gives it: "id", "plan_name", "days", "amount". */
export type Plan = JsonObject;

/** The plans reply: whether plans are offered, and the plans in display order. */
export type PlansReply = { readonly offered: boolean; readonly plans: readonly Plan[] };

/** One choice of a selector: what it shows and the id it stands for, both as text. */
export type FilterChoice = { readonly id: string; readonly name: string };

/** The decoded filter reply: the choices of the genre and the language selectors. */
export type FilterData = { readonly genre: readonly FilterChoice[]; readonly language: readonly FilterChoice[] };
