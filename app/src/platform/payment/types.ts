/** What one transaction is started with, under the gateway's own names. */
export type TransactionParameters = {
  readonly mid: string;
  readonly orderId: string;
  readonly amount: string;
  readonly txnToken: string;
  readonly callbackUrl: string;
  readonly isStaging: boolean;
  readonly restrictAppInvoke: boolean;
  readonly enableAssist: boolean;
};

/**
 * What the gateway hands back when a transaction ends: at least "TXNID" and "ORDERID", and
 * usually "STATUS" with the gateway's other keys. Values are texts on every platform we know,
 * but nothing here relies on that.
 */
export type TransactionResult = { readonly [key: string]: unknown };

/** A transaction the gateway reported as failed or cancelled. */
export class GatewayError extends Error {
  override name = 'GatewayError';

  constructor(
    message: string,
    /** What the gateway said beyond the message; null when it said nothing more. */
    readonly details: unknown = null,
  ) {
    super(message);
  }
}

/** The payment gateway's app-side library. */
export type PaymentGateway = {
  /**
   * Runs one transaction with the user, over the app, and settles when it ends: with the
   * gateway's result, or with a `GatewayError` (any other error means the gateway could not
   * be reached at all).
   */
  startTransaction(parameters: TransactionParameters): Promise<TransactionResult>;
};
