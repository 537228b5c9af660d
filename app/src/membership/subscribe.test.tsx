/*
 * Checks the subscription checkout at two levels: its helpers as plain functions fed from tables,
 * then the Subscribe page rendered in the app against a fake service and a mocked payment gateway.
 * The page tests play the outside world by hand: they answer the plan request, press a card and
 * "Pay Now", answer the token request, settle the gateway's promise and answer the report, going
 * as far as the case needs. The order matters, because a request or promise has to exist before it
 * can be answered. The fake service, the gateway's pending promise and the console spy are shared
 * variables, which the hooks and helpers below fill in.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { type FakeService, fakeService, goBack, memoryStore, renderApp, stack, toastText } from '../__fixtures__';
import { payment } from '../platform/payment';
import { TRANSACTION } from '../platform/payment/__fixtures__/transaction';
import { GatewayError, type TransactionResult } from '../platform/payment/types';
import { paymentAmountText } from './amounts';
import { gatewayParameters, isCompletedTransaction, paymentFailureLogLine } from './gateway';
import { newOrderId } from './order_id';
import { subscriptionReport } from './payment_report';
import { Subscribe } from './subscribe';
import { keptSelection, TOKEN_DEADLINE_MS } from './subscribe_state';

// Jest lifts this call above the imports, so the page and this test get the same mock function and
// no real gateway is started.
jest.mock('../platform/payment', () => ({ payment: { startTransaction: jest.fn() } }));
const startTransaction = payment.startTransaction as jest.MockedFunction<typeof payment.startTransaction>;

describe('the checkout helpers', () => {
  // Numbers and numeric text end in the same form, with at least one decimal and no spare zero:
  // "99.50" becomes "99.5". The whole text has to be a number, so "12abc" gives undefined where
  // parseFloat would have read 12.
  it.each([
    [199, '199.0'],
    ['199', '199.0'],
    [99.5, '99.5'],
    ['99.50', '99.5'],
    [' 49 ', '49.0'],
    ['abc', undefined],
    ['', undefined],
    ['12abc', undefined],
    [null, undefined],
  ])('the amount %j is paid as %j', (amount, text) => {
    expect(paymentAmountText(amount)).toBe(text);
  });

  // The last id is kept at module level and carries over from row to row, so the times must rise
  // down the table for the first id to equal its clock reading. In the second row the clock stands
  // still, and the second id is the last one plus one: 1766000000101. A checkout run earlier at a
  // later clock time would break the first expectation.
  it.each([
    ['a few milliseconds apart', [1_766_000_000_000, 1_766_000_000_003]],
    ['within the same millisecond', [1_766_000_000_100, 1_766_000_000_100]],
  ])('gives two presses %s different order ids of decimal digits', (_when, times) => {
    const clock = jest.fn<number, []>();
    for (const time of times) clock.mockReturnValueOnce(time);
    const first = newOrderId(clock);
    const second = newOrderId(clock);
    expect(first).toBe(String(times[0]));
    expect(second).not.toBe(first);
    expect(second).toMatch(/^\d+$/);
  });

  it('starts the transaction on the production gateway, with assist and the gateway app allowed', () => {
    expect(gatewayParameters('1766000000000', '199.0', 'TOKEN', 'MID42')).toEqual(TRANSACTION);
  });

  it("reports the plan's id and amount as the service gave them, and the gateway's ids", () => {
    const report = subscriptionReport('c7', { id: 3, plan_name: 'Gold', amount: '199' }, { TXNID: 'T9', ORDERID: 'O1', STATUS: 'TXN_SUCCESS' });
    // Comparing the JSON text also pins the types and the key order: the id stays the number 3 and
    // the amount stays the text "199".
    expect(JSON.stringify(report)).toBe('{"customer_id":"c7","subscription_plan_id":3,"amount":"199","transaction_id":"T9","order_id":"O1"}');
  });

  // Positions count from 0, so position 2 needs at least three plans; with two plans the last
  // position is 1 and the choice is dropped.
  it.each([
    [2, 3, 2],
    [2, 2, undefined],
    [0, 0, undefined],
    [undefined, 4, undefined],
  ])('keeps the selected position %j after a reload of %j plans: %j', (selected, count, kept) => {
    expect(keptSelection(selected, count)).toBe(kept);
  });

  // A result without any STATUS counts as paid, while a pending one does not and so leads to no
  // report.
  it.each([
    [{ STATUS: 'TXN_SUCCESS', TXNID: 'T', ORDERID: 'O' }, true],
    [{ TXNID: 'T', ORDERID: 'O' }, true],
    [{ STATUS: 'TXN_FAILURE', RESPMSG: 'Declined', ORDERID: 'O' }, false],
    [{ STATUS: 'PENDING', ORDERID: 'O' }, false],
  ])('counts the result %j as a payment made: %j', (result, made) => {
    expect(isCompletedTransaction(result)).toBe(made);
  });

  // A gateway error is logged as its message, then its details on an indented line, with null
  // standing in when it has none. Anything else is logged as its plain text form.
  it.each([
    [new GatewayError('Transaction cancelled', { code: '0' }), 'Transaction cancelled \n  {"code":"0"}'],
    [new GatewayError('networkNotAvailable'), 'networkNotAvailable \n  null'],
    [new TypeError('boom'), 'TypeError: boom'],
    ['plain text', 'plain text'],
  ])('logs the failure %p as %j', (error, line) => {
    expect(paymentFailureLogLine(error)).toBe(line);
  });
});

/**
 * The amounts differ in kind on purpose of coverage: a number, numeric text, and text that cannot
 * be paid.
 */
const silver = { id: '1', plan_name: 'Silver', days: '30', amount: 199 };
const gold = { id: '2', plan_name: 'Gold', days: '90', amount: '499' };
const broken = { id: '3', plan_name: 'Broken', days: '7', amount: 'abc' };
const PLANS = 'get_subscription_plan';
const TOKEN = 'paytm/get.php';
const BUY = 'buy_subscription_plan';

let net: FakeService;
/**
 * Settles the promise of the latest gateway call. It is set when the page calls the gateway, so a
 * test must answer the token request before it ends the payment.
 */
let settle: { resolve: (r: TransactionResult) => void; reject: (e: unknown) => void } | undefined;
let debug: jest.SpyInstance;
beforeEach(() => {
  net = fakeService();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The reset drops the recorded calls, so that call counts start from zero in each test, but it
  // drops the implementation too, which is why that is given again right after.
  startTransaction.mockReset();
  startTransaction.mockImplementation(
    () =>
      new Promise<TransactionResult>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
});
afterEach(() => {
  net.restore();
  debug.mockRestore();
});

/**
 * The stored login "c7" is what the report later carries as its customer_id. The loader is checked
 * before the plans are answered, as the reply takes it away.
 */
async function open(reply: unknown = { status: true, data: [silver, gold, broken] }) {
  await renderApp({ pages: { Subscribe }, open: ['Subscribe'], store: await memoryStore({ login_id: 'c7' }) });
  expect(screen.getByText('Subscribe Now')).toBeTruthy();
  expect(screen.getByTestId('loader')).toBeTruthy();
  await act(async () => {
    net.reply(PLANS, reply);
  });
}

const card = (name: string) => screen.getByRole('radio', { name });
/**
 * Gives null instead of throwing when there is no total, so tests can also use it to assert
 * absence. The page builds the line as one template string, so its children compare as a single
 * text.
 */
const total = () => screen.queryByText(/^Total Payable: /);

/**
 * The card comes first because "Pay Now" is drawn once a plan is chosen. On return the token
 * request is still unanswered, or was never sent if the amount is unreadable.
 */
async function pay(plan: string) {
  fireEvent.press(card(plan));
  fireEvent.press(screen.getByRole('button', { name: 'Pay Now' }));
}

/** Answers the token request and gives the order id and amount it carried. */
async function answerToken(token: string) {
  let request: { address: string } | undefined;
  await act(async () => {
    request = net.reply(TOKEN, token);
  });
  // The order id is made inside the page from the real clock, so the request's query string is
  // where a test learns it.
  const query = new URLSearchParams(request!.address.split('?')[1]);
  return { orderId: query.get('orderId')!, amount: query.get('amount')! };
}

describe('Subscribe', () => {
  it('draws a card per plan and moves the selection, with the total, between them', async () => {
    await open();
    expect(screen.getByText('30 days')).toBeTruthy();
    expect(screen.getByText('₹499')).toBeTruthy();
    expect(total()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pay Now' })).toBeNull();

    fireEvent.press(card('Silver'));
    fireEvent.press(card('Gold'));
    expect(card('Gold')).toHaveStyle({ backgroundColor: '#A5D6A7' });
    expect(card('Gold')).toBeChecked();
    expect(card('Silver')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(card('Silver')).not.toBeChecked();
    expect(total()?.props.children).toBe('Total Payable: ₹499');
    expect(screen.getByRole('button', { name: 'Pay Now' })).toBeTruthy();
  });

  // Both replies carry a plan, yet none is shown: the status has to be the boolean true, and the
  // text "true" does not count.
  it.each([
    ['"status" false', { status: false, msg: 'none', data: [silver] }, 'No Subscription Plan'],
    ['"status" as text', { status: 'true', data: [silver] }, 'No Subscription Plan'],
  ])('with %s says there is no plan', async (_case, reply, text) => {
    await open(reply);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'Silver' })).toBeNull();
  });

  it.each([
    ['a body that is not JSON', '<html>error</html>'],
    ['a JSON list', [silver]],
  ])('keeps the loader after %s', async (_case, reply) => {
    await open(reply);
    expect(screen.getByTestId('loader')).toBeTruthy();
  });

  // An offer with an empty list is a different case from no offer, and has its own message.
  it('with an empty list of plans says there are none yet, with no card and no total', async () => {
    await open({ status: true, data: [] });
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.queryByText('No Subscription Plan')).toBeNull();
    expect(screen.getByText('No plans yet')).toBeTruthy();
    expect(total()).toBeNull();
  });

  it('keeps the plans of the last Refresh when an older reply comes later', async () => {
    await open({ status: true, data: [silver] });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // Two refreshes are out at once. The newer is answered first and the older, with an empty
    // list, after it; taking the late reply would replace the cards with "No plans yet".
    const older = net.request(PLANS);
    await act(async () => {
      net.reply(PLANS, { status: true, data: [silver, gold] });
    });
    await act(async () => {
      older.answer(JSON.stringify({ status: true, data: [] }));
    });
    expect(card('Gold')).toBeTruthy();
    expect(screen.queryByText('No plans yet')).toBeNull();
  });

  // Gold is at position 1. With two plans reloaded 1 is still in range and the choice stays; with
  // one plan it is not, and the missing total reads as undefined.
  it.each([
    ['keeps the chosen plan when it is still there', [silver, gold], 'Total Payable: ₹499'],
    ['clears the choice when the reload has fewer plans', [silver], undefined],
  ])('refresh %s', async (_case, reloaded, shown) => {
    await open({ status: true, data: [silver, gold] });
    fireEvent.press(card('Gold'));
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // The earlier cards stay on screen while the reload is unanswered.
    expect(card('Gold')).toBeTruthy();
    await act(async () => {
      net.reply(PLANS, { status: true, data: reloaded });
    });
    expect(total()?.props.children).toBe(shown);
  });

  it.each([
    ['"status" true closes the page', true, ['Homepage']],
    ['"status" false leaves it open', false, ['Homepage', 'Subscribe']],
  ])('pays 199 as "199.0", reports 199 as given, and a report reply with %s', async (_case, status, after) => {
    await open();
    await pay('Silver');
    const { orderId, amount } = await answerToken('TXN-TOKEN-1');
    expect(orderId).toMatch(/^\d+$/);
    expect(amount).toBe('199.0');
    expect(startTransaction).toHaveBeenCalledWith(gatewayParameters(orderId, '199.0', 'TXN-TOKEN-1'));

    // Nothing may be reported before the gateway has answered.
    expect(net.waiting(BUY)).toBe(false);
    await act(async () => {
      resolveTransaction({ STATUS: 'TXN_SUCCESS', TXNID: 'T100', ORDERID: orderId });
    });
    let report: { body: string | undefined } | undefined;
    await act(async () => {
      report = net.reply(BUY, { status, msg: status ? 'Subscription activated' : 'Payment not verified' });
    });
    // The gateway was sent "199.0", but the report repeats the service's own values: the number
    // 199 and the text id "1".
    expect(JSON.parse(report!.body!)).toEqual({
      customer_id: 'c7',
      subscription_plan_id: '1',
      amount: 199,
      transaction_id: 'T100',
      order_id: orderId,
    });
    expect(toastText()).toBe(status ? 'Subscription activated' : 'Payment not verified');
    expect(stack()).toEqual(after);
  });

  it('reports the plan paid: no other plan can be chosen, by touch or by keys, while its checkout is under way', async () => {
    await open();
    await pay('Silver');
    // A tap while the token is on its way, and one while the gateway runs the payment.
    const user = userEvent.setup();
    // The lock is tried in both waits of a checkout, for the token and for the gateway. A changed
    // choice in either would let the page show a plan other than the one being paid.
    expect(card('Gold')).toBeDisabled();
    await user.press(card('Gold'));
    const { orderId, amount } = await answerToken('TOKEN');
    expect(amount).toBe('199.0');
    await user.press(card('Gold'));
    expect(card('Silver')).toBeChecked();
    expect(card('Gold')).not.toBeChecked();
    expect(total()?.props.children).toBe('Total Payable: ₹199');
    expect(startTransaction).toHaveBeenCalledWith(gatewayParameters(orderId, '199.0', 'TOKEN'));
    await act(async () => {
      resolveTransaction({ STATUS: 'TXN_SUCCESS', TXNID: 'T5', ORDERID: orderId });
    });
    let report: { body: string | undefined } | undefined;
    await act(async () => {
      // A refused report leaves the page open, which the checks on the unlocked cards below rely
      // on.
      report = net.reply(BUY, { status: false, msg: 'Payment not verified' });
    });
    expect(JSON.parse(report!.body!)).toMatchObject({ subscription_plan_id: '1', amount: 199 });

    // Once the checkout has ended the plans can be chosen again.
    expect(card('Gold')).toBeEnabled();
    fireEvent.press(card('Gold'));
    expect(total()?.props.children).toBe('Total Payable: ₹499');
  });

  // The endings are functions because the table is built before any checkout has created a promise
  // to settle. The declined result is one the gateway resolves rather than rejects, and it must
  // still end like a failure.
  it.each([
    ['a cancellation', () => rejectTransaction(new GatewayError('onBackPressedCancelTransaction', 'user')), 'onBackPressedCancelTransaction \n  user'],
    [
      'a declined result',
      () => resolveTransaction({ STATUS: 'TXN_FAILURE', RESPMSG: 'Declined by bank', TXNID: 'T6', ORDERID: 'O' }),
      /^Declined by bank \n {2}\{.*"TXN_FAILURE"/,
    ],
    ['another error', () => rejectTransaction(new TypeError('gateway missing')), 'TypeError: gateway missing'],
  ])('after %s writes the debug line, reports nothing and keeps the page', async (_case, end, line) => {
    await open();
    await pay('Silver');
    await answerToken('TOKEN');
    await act(async () => end());
    expect(debug).toHaveBeenCalledWith(typeof line === 'string' ? line : expect.stringMatching(line));
    expect(net.waiting(BUY)).toBe(false);
    expect(toastText()).toBeUndefined();
    expect(stack()).toEqual(['Homepage', 'Subscribe']);
    expect(total()?.props.children).toBe('Total Payable: ₹199');

    // The user may try again, with a new order.
    fireEvent.press(screen.getByRole('button', { name: 'Pay Now' }));
    // A new token request shows that the failed checkout released the busy state.
    expect(net.waiting(TOKEN)).toBe(true);
  });

  it('shows "Pay Now" busy and takes no second press while a checkout is under way', async () => {
    await open();
    await pay('Silver');
    const button = screen.getByRole('button', { name: 'Pay Now' });
    expect(button).toBeBusy();
    fireEvent.press(button);
    await answerToken('TOKEN');
    // The single token request has been answered, so another one waiting here would have come from
    // the second press.
    expect(net.waiting(TOKEN)).toBe(false);
    expect(startTransaction).toHaveBeenCalledTimes(1);
  });

  it('gives up a checkout whose token request has no answer after 30 s, and "Pay Now" starts a new one', async () => {
    await open();
    // Fake timers start after the page has loaded on real ones, but before the press, so that the
    // token deadline is set on the fake clock. The finally block restores real timers even when an
    // expectation fails.
    jest.useFakeTimers();
    try {
      await pay('Silver');
      const first = net.request(TOKEN);
      await act(async () => {
        // Stops at 29,999 ms, one short of the deadline; the single millisecond added afterwards
        // reaches 30,000 and ends the checkout.
        await jest.advanceTimersByTimeAsync(TOKEN_DEADLINE_MS - 1);
      });
      // Still under way: the button takes no press.
      expect(screen.getByRole('button', { name: 'Pay Now' })).toBeBusy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      fireEvent.press(screen.getByRole('button', { name: 'Pay Now' }));
      expect(net.waiting(TOKEN)).toBe(true);
      // The answer that comes too late starts no payment.
      await act(async () => {
        // The first checkout has already returned at its deadline, so its token has nobody left to
        // use it, even with a second checkout under way.
        first.answer('LATE-TOKEN');
      });
      expect(startTransaction).not.toHaveBeenCalled();
      await answerToken('TOKEN-2');
      expect(startTransaction).toHaveBeenCalledTimes(1);
      expect(startTransaction.mock.calls[0]![0]).toMatchObject({ txnToken: 'TOKEN-2' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('abandons a token request still out when the page closes, leaving no timer and opening no payment', async () => {
    await open();
    jest.useFakeTimers();
    try {
      await pay('Silver');
      const held = net.request(TOKEN);
      await goBack();
      expect(stack()).toEqual(['Homepage']);
      // Leaving the page unmounts it, and its cleanup aborts the signal the token request was tied
      // to.
      expect(held.aborted).toBe(true);
      await act(async () => {
        // Advancing by zero runs what is due now without moving the clock, so a deadline timer
        // left behind would still be counted below.
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(jest.getTimerCount()).toBe(0);
      await act(async () => {
        held.answer('LATE-TOKEN');
      });
      expect(startTransaction).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it("does nothing when the plan's amount does not read as a number", async () => {
    await open();
    // The card can be chosen and the button pressed, but payNow returns before it starts a
    // checkout, because the amount "abc" parses to undefined.
    await pay('Broken');
    expect(net.waiting(TOKEN)).toBe(false);
    expect(startTransaction).not.toHaveBeenCalled();
  });
});

function resolveTransaction(result: TransactionResult) {
  settle!.resolve(result);
}

function rejectTransaction(error: unknown) {
  settle!.reject(error);
}
