/*
 * Checks the membership history at two levels. The first group passes raw replies through the
 * decoder and `historyRows` without rendering, to fix which shapes give rows, which give an empty
 * list and which throw. The second group renders the page for a stored customer, answers its
 * requests by hand and follows it through loading, an unreadable reply and a trip to the
 * subscription page and back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type FakeService, fakeService, goBack, memoryStore, renderApp, stack } from '../__fixtures__';
import { asMembershipHistory, ReplyShapeError } from '../api/decoders';
import { historyRows, Membership } from './membership';

const HISTORY = 'get_membership_history_list';

describe('historyRows', () => {
  // Amounts may come as a number or a text, so 499 and '199' both simply gain the currency sign. A
  // null expiry is written out as the word "null" and the row is kept.
  it.each([
    [
      "entries in the service's order, each value in its text form",
      {
        status: true,
        data: [
          { plan_name: 'Gold', amount: 499, expiry: '2027-01-19' },
          { plan_name: 'Silver', amount: '199', expiry: null },
        ],
      },
      [
        { title: 'Gold', price: '₹499', expiry: 'Expiry:\n2027-01-19' },
        { title: 'Silver', price: '₹199', expiry: 'Expiry:\nnull' },
      ],
    ],
    ['an empty list', { status: true, data: [] }, []],
    ['no "data" list', { status: false, msg: 'No history' }, []],
    ['"data" that is not a list', { data: { plan_name: 'Gold' } }, []],
    ['an entry that is not an object, which is left out', { data: ['Gold'] }, []],
  ])('draws %s', (_case, reply, rows) => {
    expect(historyRows(asMembershipHistory(reply))).toEqual(rows);
  });

  it.each([
    ['a list', []],
    ['a text', 'error'],
    ['null', null],
  ])('fails for a reply that is %s', (_case, reply) => {
    // Decoding happens inside the arrow function so that `toThrow` can catch an error from either
    // step.
    expect(() => historyRows(asMembershipHistory(reply))).toThrow(ReplyShapeError);
  });
});

let net: FakeService;
beforeEach(() => {
  net = fakeService();
});
afterEach(() => net.restore());

const gold = { plan_name: 'Gold', amount: 499, expiry: '2027-01-19 10:00:00' };
const silver = { plan_name: 'Silver', amount: 199, expiry: '2026-12-31 10:00:00' };

/**
 * Leaves the page with its first history request still unanswered, so each test chooses the reply.
 */
async function open() {
  await renderApp({ pages: { Membership }, open: ['Membership'], store: await memoryStore({ login_id: 'c7' }) });
  expect(screen.getByText('Membership')).toBeTruthy();
  expect(screen.getByTestId('loader')).toBeTruthy();
}

describe('Membership', () => {
  it("asks for the stored customer's plans and lists them with price and expiry", async () => {
    await open();
    let request: { body: string | undefined } | undefined;
    await act(async () => {
      request = net.reply(HISTORY, { status: true, data: [gold] });
    });
    expect(request!.body).toBe('{"customer_id":"c7"}');
    expect(screen.getByText('Gold')).toBeTruthy();
    expect(screen.getByText('₹499')).toBeTruthy();
    expect(screen.getByText('Expiry:\n2027-01-19 10:00:00')).toBeTruthy();
  });

  // A reply that cannot be decoded does not count as an empty history, so the page goes on showing
  // that it is loading.
  it('keeps the loader when the reply is not JSON', async () => {
    await open();
    await act(async () => {
      net.reply(HISTORY, '<html>oops</html>');
    });
    expect(screen.getByTestId('loader')).toBeTruthy();
  });

  it('after "Buy Now" and back, reloads once, keeping the rows until the new list arrives', async () => {
    await open();
    await act(async () => {
      net.reply(HISTORY, { status: true, data: [gold] });
    });
    fireEvent.press(screen.getByRole('button', { name: 'Buy Now' }));
    await screen.findByTestId('screen-Subscribe');
    expect(stack()).toEqual(['Homepage', 'Membership', 'Subscribe']);
    // Nothing is requested while the subscription page is in front; the reload waits for the
    // return.
    expect(net.waiting(HISTORY)).toBe(false);

    await goBack();
    await screen.findByTestId('screen-Membership');
    // The second request is still unanswered here, so this row can only come from the first reply.
    expect(screen.getByText('Gold')).toBeTruthy();
    await act(async () => {
      net.reply(HISTORY, { status: true, data: [gold, silver] });
    });
    // With the one reload answered, a request still waiting would mean that coming back had loaded
    // the list twice.
    expect(net.waiting(HISTORY)).toBe(false);
    expect(screen.getByText('Silver')).toBeTruthy();
    expect(screen.getByText('Expiry:\n2026-12-31 10:00:00')).toBeTruthy();
  });
});
