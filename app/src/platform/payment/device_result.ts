import { isJsonObject } from '../../api/decoders';
import { textForm } from '../../text_form';
import { GatewayError, type TransactionResult } from './types';

/**
 * The scheme the gateway's app returns to on iOS; the config plugin registers the same one
 * (see plugins/with_paytm.js).
 */
export function returnUrlScheme(mid: string): string {
  return `paytm${mid}`;
}

/**
 * When the payment went through the gateway's own app on iOS, the result is the parameters of
 * the return address: the transaction's keys come as JSON text under "response", and a return
 * without them (the user cancelled in that app) carries only the app's "status".
 */
export function transactionResult(value: unknown): TransactionResult {
  if (!isJsonObject(value)) throw new GatewayError('The gateway gave no result', value ?? null);
  if (value.TXNID !== undefined) return value;
  if (typeof value.response === 'string') {
    try {
      const inner: unknown = JSON.parse(value.response);
      if (isJsonObject(inner) && inner.TXNID !== undefined) return { ...value, ...inner };
    } catch {
      // Not the transaction's keys: judged by the app's status below.
    }
  }
  if (typeof value.status === 'string') throw new GatewayError(textForm(value.statusReason ?? value.status), value);
  return value;
}
