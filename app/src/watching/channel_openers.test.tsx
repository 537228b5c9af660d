/*
 * Renders the openers with the platform's links and message taps mocked, so a test can deliver a
 * link or a message by calling the captured handler. The outcome is read from two places: the
 * banner on screen and the pending channel id, which is module state shared with the code under
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { MessageHandlers } from '../platform/message_taps/types';
import { openChannelLink, pendingChannel } from './channel_links';
import { ChannelOpeners } from './channel_openers';

const mockHandlers: MessageHandlers[] = [];
const mockLinks: ((url: string) => void)[] = [];
// Jest lifts this call above the imports, and its factory may refer to outer variables whose names
// start with `mock`.
jest.mock('../platform/message_taps', () => ({
  messageTaps: {
    install(handlers: MessageHandlers) {
      mockHandlers.push(handlers);
      return () => undefined;
    },
  },
}));
jest.mock('../platform/links', () => ({
  links: {
    install(onLink: (url: string) => void) {
      mockLinks.push(onLink);
      return () => undefined;
    },
  },
}));

beforeEach(() => {
  mockHandlers.length = 0;
  mockLinks.length = 0;
  // The pending id outlives a test, so it is set to a known value here; finding 'none' afterwards
  // means nothing was opened.
  openChannelLink('none');
});

const message = { title: 'Live now', body: 'Mivora One is on', data: { channel_id: '12' } };

describe('links and push messages', () => {
  it('shows a message that arrives as a banner, and a tap on it opens its channel', () => {
    render(<ChannelOpeners />);
    act(() => mockHandlers[0]!.arrived(message));
    fireEvent.press(screen.getByRole('button', { name: 'Live now: Mivora One is on' }));
    expect(pendingChannel()).toBe('12');
    expect(screen.queryByTestId('push-banner')).toBeNull();
  });

  it('lets the banner be dismissed, opening nothing, and takes it away by itself after a while', () => {
    // Fake timers have to be in place before the message arrives, or the banner's timeout would
    // run on the real clock.
    jest.useFakeTimers();
    render(<ChannelOpeners />);
    act(() => mockHandlers[0]!.arrived(message));
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByTestId('push-banner')).toBeNull();
    act(() => mockHandlers[0]!.arrived(message));
    act(() => jest.advanceTimersByTime(8000));
    expect(screen.queryByTestId('push-banner')).toBeNull();
    expect(pendingChannel()).toBe('none');
    jest.useRealTimers();
  });

  it.each([
    [{ ...message, data: { channel_id: '12' } }, '12'],
    [{ ...message, data: {} }, 'none'],
    [{ ...message, data: { channel_id: '../../x' } }, 'none'],
  ])('opens the channel of a tapped notification %j', (tapped, opened) => {
    render(<ChannelOpeners />);
    act(() => mockHandlers[0]!.opened(tapped));
    expect(pendingChannel()).toBe(opened);
  });

  it('opens the channel of a link the app is opened with', () => {
    render(<ChannelOpeners />);
    act(() => mockLinks[0]!('mivora://channel/7'));
    // This link names no channel, so the 7 asked for just before must stay pending.
    act(() => mockLinks[0]!('mivora://settings'));
    expect(pendingChannel()).toBe('7');
  });
});
