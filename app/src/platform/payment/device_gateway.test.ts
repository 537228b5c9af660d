/*
 * Checks the device payment gateway with the SDK's startTransaction mocked, so no native bridge is
 * needed. Some cases go through payment.startTransaction to cover the argument order and the error
 * mapping; the others call transactionResult directly with raw results.
 */
import AllInOneSDKManager from 'paytm_allinone_react-native';

import { TRANSACTION } from './__fixtures__/transaction';
import { transactionResult } from './device_result';
import { payment } from './index';
import { GatewayError } from './types';

jest.mock('paytm_allinone_react-native', () => ({ __esModule: true, default: { startTransaction: jest.fn() } }));
const sdk = AllInOneSDKManager.startTransaction as jest.Mock;

describe('the device gateway', () => {
  beforeEach(() => sdk.mockReset());

  it('hands the SDK its eight arguments in its order, with the return scheme of the merchant', async () => {
    sdk.mockResolvedValue({ STATUS: 'TXN_SUCCESS', TXNID: 'T1', ORDERID: '1766000000000' });
    await expect(payment.startTransaction(TRANSACTION)).resolves.toEqual({ STATUS: 'TXN_SUCCESS', TXNID: 'T1', ORDERID: '1766000000000' });
    // enableAssist has no place among the arguments; the last one is 'paytm' joined to the
    // merchant id 'MID42'.
    expect(sdk).toHaveBeenCalledWith('1766000000000', 'MID42', 'TOKEN', '199.0', '', false, false, 'paytmMID42');
  });

  it("turns the bridge's rejection into a gateway error with its code as the details", async () => {
    // With userInfo null, the adapter falls back to the code, hence '0' as the details.
    sdk.mockRejectedValue(Object.assign(new Error('onBackPressedCancelTransaction'), { code: '0', userInfo: null }));
    const error = await payment.startTransaction(TRANSACTION).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GatewayError);
    expect(error).toMatchObject({ message: 'onBackPressedCancelTransaction', details: '0' });
  });

  // In the second row TXNID is found only inside the JSON text, so its parsed keys are spread over
  // the outer ones.
  it.each([
    ['the result as the SDK gave it', { STATUS: 'TXN_SUCCESS', TXNID: 'T1', ORDERID: 'O1' }, { STATUS: 'TXN_SUCCESS', TXNID: 'T1', ORDERID: 'O1' }],
    [
      "the keys of the gateway app's return address merged in",
      { status: 'PYTM_103', response: '{"STATUS":"TXN_SUCCESS","TXNID":"T2","ORDERID":"O2"}' },
      { status: 'PYTM_103', response: '{"STATUS":"TXN_SUCCESS","TXNID":"T2","ORDERID":"O2"}', STATUS: 'TXN_SUCCESS', TXNID: 'T2', ORDERID: 'O2' },
    ],
  ])('gives %s', (_case, raw, result) => {
    expect(transactionResult(raw)).toEqual(result);
  });

  // The empty response isn't valid JSON, so the text status decides, and statusReason supplies the
  // message.
  it.each([
    ['a return from the gateway app without the transaction', { status: 'PYTM_106', statusReason: 'cancel', response: '' }, 'cancel'],
    ['no result at all', null, 'The gateway gave no result'],
  ])('counts %s as a failed transaction', (_case, raw, message) => {
    expect(() => transactionResult(raw)).toThrow(new GatewayError(message));
  });
});
