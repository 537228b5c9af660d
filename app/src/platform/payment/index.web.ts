import { isJsonObject } from '../../api/decoders';
import { emulatorUrl, useEmulators } from '../../constants';
import { textForm } from '../../text_form';
import { colors, palette } from '../../theme/tokens';
import { GatewayError, type PaymentGateway, type TransactionParameters, type TransactionResult } from './types';

/** Tells the emulator's messages apart from anything else the page may receive. */
export const EMULATOR_MESSAGE_SOURCE = 'mivora-paytm-emulator';

/** The emulator's checkout page for one transaction. */
export function checkoutAddress(p: TransactionParameters, base: string = emulatorUrl): string {
  const query = new URLSearchParams({ mid: p.mid, orderId: p.orderId, amount: p.amount, txnToken: p.txnToken });
  return `${base}paytm/checkout?${query.toString()}`;
}

type Outcome = { readonly result: TransactionResult } | { readonly error: GatewayError };

/** What one message from the checkout page means; undefined when it is not the emulator's. */
export function checkoutOutcome(data: unknown): Outcome | undefined {
  if (!isJsonObject(data) || data.source !== EMULATOR_MESSAGE_SOURCE) return undefined;
  if (isJsonObject(data.result)) return { result: data.result };
  const error = data.error;
  if (isJsonObject(error)) {
    return { error: new GatewayError(textForm(error.message ?? error.RESPMSG ?? 'The payment failed'), error.details ?? error) };
  }
  return { error: new GatewayError(error === undefined ? 'The payment failed' : textForm(error)) };
}

const OVERLAY_STYLE = `position:fixed;inset:0;z-index:2000;background:${colors.scrimStrong};display:flex;`;
const FRAME_STYLE = `flex:1;border:0;background:${palette.white};`;
const CLOSE_STYLE =
  'position:absolute;top:8px;right:8px;width:40px;height:40px;border:0;border-radius:20px;' +
  `background:${colors.overMediaStrong};color:${colors.onMedia};font-size:22px;line-height:40px;cursor:pointer;`;

/**
 * The gateway's own screens stand over the app: here the emulator's checkout page fills the
 * window until it posts the outcome. The close button is the way out when that page cannot
 * load, and counts as a cancellation.
 */
function runCheckout(p: TransactionParameters): Promise<TransactionResult> {
  return new Promise<TransactionResult>((resolve, reject) => {
    const overlay = document.createElement('div');
    overlay.setAttribute('style', OVERLAY_STYLE);
    overlay.setAttribute('data-testid', 'payment-checkout');

    const frame = document.createElement('iframe');
    frame.setAttribute('style', FRAME_STYLE);
    frame.setAttribute('title', 'Payment');
    frame.src = checkoutAddress(p);

    const closeButton = document.createElement('button');
    closeButton.type = 'button';
    closeButton.setAttribute('style', CLOSE_STYLE);
    closeButton.setAttribute('aria-label', 'Close payment');
    closeButton.textContent = '\u00D7';

    const emulatorOrigin = new URL(emulatorUrl).origin;
    const finish = (outcome: Outcome) => {
      window.removeEventListener('message', onMessage);
      window.removeEventListener('keydown', onKeyDown, true);
      overlay.remove();
      if ('result' in outcome) resolve(outcome.result);
      else reject(outcome.error);
    };
    const cancel = () => finish({ error: new GatewayError('The payment was closed before it ended') });
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== emulatorOrigin || event.source !== frame.contentWindow) return;
      const outcome = checkoutOutcome(event.data);
      if (outcome !== undefined) finish(outcome);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      cancel();
    };

    // Keyboard users land in the checkout, as they would on the gateway's own screen.
    frame.addEventListener('load', () => frame.focus());
    closeButton.addEventListener('click', cancel);
    window.addEventListener('message', onMessage);
    window.addEventListener('keydown', onKeyDown, true);
    overlay.append(frame, closeButton);
    document.body.append(overlay);
  });
}

export const payment: PaymentGateway = {
  startTransaction(p) {
    if (!useEmulators || typeof document === 'undefined') {
      return Promise.reject(new GatewayError('The payment gateway cannot be reached from a browser'));
    }
    return runCheckout(p);
  },
};
