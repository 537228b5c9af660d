/*
 * Renders the page against a fake service and answers its requests by hand, so that each test can
 * look at the screen before and after a reply. The stored login becomes the customer in the
 * request, and the cards are read back by their labels. Replies are given inside act, so that the
 * state they change is drawn before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeService, memoryStore, openedWith, renderApp } from '../__fixtures__';
import { navigationRef } from '../navigation';
import { RETRYING_MESSAGE } from '../screen/screen';
import { MyList } from './my_list';

let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  service = fakeService();
});
afterEach(() => service.restore());

const alpha = { id: '1', name: 'Alpha', image: 'a.png' };
const beta = { id: '2', name: 'Beta', image: 'b.png' };
/**
 * The query gives an empty array when nothing matches, so an empty grid can be compared like a
 * full one; labels come in the order they are drawn.
 */
const cards = () => screen.queryAllByRole('button', { name: /Alpha|Beta/ }).map((b) => b.props.accessibilityLabel as string);

async function open() {
  await renderApp({ pages: { MyList }, first: 'MyList', store: await memoryStore({ login_id: 'c7' }) });
  await screen.findByTestId('screen-MyList');
}

describe('MyList', () => {
  it("asks for the stored customer's list and draws the bare array in order", async () => {
    await open();
    expect(screen.getByText('My List')).toBeTruthy();
    expect(screen.getByTestId('loader')).toBeTruthy();
    await act(async () => {
      expect(service.reply('get_my_list', [beta, alpha]).body).toBe('{"customer_id":"c7"}');
    });
    // Beta was sent first, so a page that sorted by name or id would fail here.
    expect(cards()).toEqual(['Beta', 'Alpha']);
  });

  it('after a channel page opened from it closes, keeps the old grid until the new list arrives', async () => {
    await open();
    await act(async () => {
      service.reply('get_my_list', [alpha, beta]);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Beta' }));
    await screen.findByTestId('screen-Channel');
    expect(openedWith('Channel')).toEqual({ channels: [alpha, beta], index: 1 });

    await act(async () => navigationRef.goBack());
    await screen.findByTestId('screen-MyList');
    // The reload has been asked for but not answered yet, which makes the cards checked next the
    // ones kept from the first load.
    expect(service.waiting('get_my_list')).toBe(true);
    expect(cards()).toEqual(['Alpha', 'Beta']);
    await act(async () => {
      service.reply('get_my_list', [alpha]);
    });
    expect(cards()).toEqual(['Alpha']);
  });

  // The object carries a valid entry in its data, so unwrapping it instead of refusing it would
  // show a card and replace the loader.
  describe.each([
    ['a reply object instead of the bare array', { status: true, data: [alpha] }],
    ['a body that is not JSON', 'Server error'],
  ])('%s', (_case, bad) => {
    it('keeps the loader on the first load', async () => {
      await open();
      await act(async () => {
        service.reply('get_my_list', bad);
      });
      expect(screen.getByTestId('loader')).toBeTruthy();
    });

    it('keeps the previous grid on a reload', async () => {
      await open();
      await act(async () => {
        service.reply('get_my_list', [alpha, beta]);
      });
      fireEvent.press(screen.getByRole('button', { name: 'Alpha' }));
      await screen.findByTestId('screen-Channel');
      await act(async () => navigationRef.goBack());
      await act(async () => {
        service.reply('get_my_list', bad);
      });
      expect(cards()).toEqual(['Alpha', 'Beta']);
    });
  });

  it('an empty list says so, without a loader', async () => {
    await open();
    await act(async () => {
      service.reply('get_my_list', []);
    });
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(cards()).toEqual([]);
    expect(screen.getByText('Your list is empty')).toBeTruthy();
  });

  it('fills in once the service answers after a failed first load', async () => {
    // The fake clock is installed before the page opens, so that the timer of the retry is set on
    // it and not on the real one.
    jest.useFakeTimers();
    try {
      await open();
      await act(async () => {
        service.request('get_my_list').fail();
      });
      expect(screen.getByTestId('loader')).toBeTruthy();
      expect(screen.getByText(RETRYING_MESSAGE)).toBeTruthy();
      await act(async () => {
        // Moving the clock on lets the retry go out; the reply below answers that second request,
        // since the first has already failed.
        await jest.advanceTimersByTimeAsync(1000);
      });
      await act(async () => {
        service.reply('get_my_list', [alpha]);
      });
      expect(cards()).toEqual(['Alpha']);
      expect(screen.queryByText(RETRYING_MESSAGE)).toBeNull();
    } finally {
      // Restored even when a check above throws, so that later tests do not wait on a stopped
      // clock.
      jest.useRealTimers();
    }
  });
});
