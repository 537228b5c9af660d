import AllInOneSDKManager from 'paytm_allinone_react-native';

import { returnUrlScheme, transactionResult } from './device_result';
import { GatewayError, type PaymentGateway } from './types';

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
