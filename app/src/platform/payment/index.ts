import AllInOneSDKManager from 'paytm_allinone_react-native';

import { isJsonObject } from '../../api';
import { GatewayError, type PaymentGateway, type TransactionResult } from './types';

/**
 * The scheme the gateway's app returns to on iOS; the config plugin registers the same one
 * (see plugins/with_paytm.js).
 */
export function returnUrlScheme(mid: string): string {
  return `paytm${mid}`;
}

/**
 * When the payment went through the gateway's own app on iOS, the result is the parameters of
 * the return address, and the transaction's keys come as JSON text under "response".
 */
export function transactionResult(value: unknown): TransactionResult {
  if (!isJsonObject(value)) throw new GatewayError('The gateway gave no result', value ?? null);
  if (value.TXNID !== undefined || typeof value.response !== 'string') return value;
  try {
    const inner: unknown = JSON.parse(value.response);
    return isJsonObject(inner) ? { ...value, ...inner } : value;
  } catch {
    return value;
  }
}

/** The bridge rejects with an error carrying a code (and, on iOS, user info) besides the message. */
function gatewayError(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const { code, userInfo } = error as Error & { code?: unknown; userInfo?: unknown };
  if (code === undefined) return error;
  return new GatewayError(error.message, userInfo ?? code);
}

export const payment: PaymentGateway = {
  async startTransaction(p) {
    let result: unknown;
    try {
      // The bridge takes positional arguments and has no switch for the assist option.
      result = await AllInOneSDKManager.startTransaction(
        p.orderId,
        p.mid,
        p.txnToken,
        p.amount,
        p.callbackUrl,
        p.isStaging,
        p.restrictAppInvoke,
        returnUrlScheme(p.mid),
      );
    } catch (error) {
      throw gatewayError(error);
    }
    return transactionResult(result);
  },
};
