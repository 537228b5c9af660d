/*
 * Drives the text page through a fake service, from the first render to the settled screen. Each
 * test opens the page with the type `help`, answers or fails the single `static_data` request it
 * sends, and then reads the screen for the loader, the body or the retry message. The service is
 * made anew before each test and restored after it, so no waiting request carries over.
 */
import { act, screen } from '@testing-library/react-native';

import { fakeService, renderApp } from '../__fixtures__';
import { RETRYING_MESSAGE } from '../screen/screen';
import { StaticData } from './static_data';

let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  service = fakeService();
});
afterEach(() => service.restore());

async function open() {
  await renderApp({ pages: { StaticData }, first: 'StaticData', params: { title: 'Help', type: 'help' } });
  await screen.findByTestId('screen-StaticData');
}

describe('StaticData', () => {
  it('shows the title at once with the loader, asks for its type, then shows the body as it stands', async () => {
    await open();
    expect(screen.getByText('Help')).toBeTruthy();
    expect(screen.getByTestId('loader')).toBeTruthy();
    const body = 'Call <b>us</b> &amp; more\nLine two';
    await act(async () => {
      expect(service.reply('static_data', body, 'text/plain; charset=utf-8').body).toBe('{"type":"help"}');
    });
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByText(body)).toBeTruthy();
  });

  // The last column says whether the loader is still up afterwards: an empty body counts as an
  // answer and removes it, while a failed request leaves it.
  it.each([
    ['an empty body shows an empty page', () => service.reply('static_data', '', 'text/plain'), false],
    ['an error page is shown as the text', () => service.reply('static_data', 'Not found', 'text/html'), false],
    ['no reply keeps the loader', () => service.request('static_data').fail(), true],
  ])('%s', async (_case, answer, loading) => {
    await open();
    await act(async () => {
      answer();
    });
    expect(screen.queryByTestId('loader') !== null).toBe(loading);
  });

  it.each([
    ['a page the service refuses shows its message and is not asked for again', 404, 'This page does not exist', false],
    ['a service that cannot answer now is asked again', 503, 'Busy', true],
  ])('%s', async (_case, status, message, askedAgain) => {
    // Fake timers have to be in place before the page opens, so that a retry delay is set on the
    // clock the test moves forward.
    jest.useFakeTimers();
    try {
      await open();
      await act(async () => {
        service.reply('static_data', message, 'text/plain; charset=utf-8', status);
      });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      });
      // One second after the answer, a 503 has led to a new waiting request and a 404 has not.
      expect(service.waiting('static_data')).toBe(askedAgain);
      expect(screen.queryByText(message) !== null).toBe(!askedAgain);
      expect(screen.queryByText(RETRYING_MESSAGE) !== null).toBe(askedAgain);
    } finally {
      jest.useRealTimers();
    }
  });
});
