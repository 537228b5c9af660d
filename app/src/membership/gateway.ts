import { paytmMerchantId } from '../constants';
import { GatewayError, type TransactionParameters, type TransactionResult } from '../platform/payment/types';
import { textForm } from '../text_form';

/** The parameters of one transaction, under the gateway's names. */
export function gatewayParameters(orderId: string, amount: string, txnToken: string, mid: string = paytmMerchantId): TransactionParameters {
  return {
    mid,
    orderId,
    amount,
    txnToken,
    callbackUrl: '',
    isStaging: false,
    restrictAppInvoke: false,
    enableAssist: true,
  };
}

/**
 * The gateway may end a declined or pending transaction with a result rather than an error
 * (the Android library does); only a result without a status, or with a successful one,
 * stands for a payment made.
 */
export function isCompletedTransaction(result: TransactionResult): boolean {
  return result.STATUS === undefined || result.STATUS === 'TXN_SUCCESS';
}

/** The debug log line of a transaction that did not complete. */
export function paymentFailureLogLine(error: unknown): string {
  if (error instanceof GatewayError) return `${error.message} \n  ${textForm(error.details)}`;
  return String(error);
}
