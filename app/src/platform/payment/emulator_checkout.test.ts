/*
 * Checks the two pure functions behind the web checkout, without opening an overlay:
 * checkoutAddress builds the page's address, and checkoutOutcome turns a posted message into a
 * result, a GatewayError or undefined.
 */
import { TRANSACTION } from './__fixtures__/transaction';
import { checkoutAddress, checkoutOutcome } from './index.web';
import { GatewayError } from './types';

describe('the emulator checkout', () => {
  it('opens the checkout page of the order', () => {
    expect(checkoutAddress(TRANSACTION, 'http://127.0.0.1:9/emulator/')).toBe(
      'http://127.0.0.1:9/emulator/paytm/checkout?mid=MID42&orderId=1766000000000&amount=199.0&txnToken=TOKEN',
    );
  });

  // The source is compared before anything else is read, so a successful result from
  // 'somebody-else' still gives undefined, as does a text that merely equals the expected source.
  it.each([
    ['a result', { source: 'mivora-paytm-emulator', result: { STATUS: 'TXN_SUCCESS', TXNID: 'T' } }, { result: { STATUS: 'TXN_SUCCESS', TXNID: 'T' } }],
    ['an error text', { source: 'mivora-paytm-emulator', error: 'Declined' }, { error: new GatewayError('Declined') }],
    [
      'an error object',
      { source: 'mivora-paytm-emulator', error: { message: 'Declined', details: { RESPCODE: '227' } } },
      { error: new GatewayError('Declined', { RESPCODE: '227' }) },
    ],
    ["another page's message", { source: 'somebody-else', result: { STATUS: 'TXN_SUCCESS' } }, undefined],
    ['a bare text', 'mivora-paytm-emulator', undefined],
  ])('reads %s', (_case, data, outcome) => {
    const read = checkoutOutcome(data);
    expect(read).toEqual(outcome);
    // toEqual compares errors by message, so the details need a check of their own.
    if (read !== undefined && 'error' in read && outcome !== undefined && 'error' in outcome) {
      expect(read.error).toMatchObject({ message: outcome.error.message, details: outcome.error.details });
    }
  });
});
