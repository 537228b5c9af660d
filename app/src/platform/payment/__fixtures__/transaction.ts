import type { TransactionParameters } from '../types';

/** One transaction as the checkout starts it: a 199 rupee order of merchant "MID42". */
export const TRANSACTION: TransactionParameters = {
  mid: 'MID42',
  orderId: '1766000000000',
  amount: '199.0',
  txnToken: 'TOKEN',
  callbackUrl: '',
  isStaging: false,
  restrictAppInvoke: false,
  enableAssist: true,
};
