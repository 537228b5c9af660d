/*
 * Exercises the top bar's hiding and showing against a real controller, with messages fed in by
 * hand and time moved by fake timers. A helper brings the bar to the playing state, from which the
 * tests move the clock, press or change the state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FLAGS } from './__fixtures__/flags';
import { PageYoutubeController } from './controller';
import { HIDE_AFTER_MS, PlayerTopBar } from './top_bar';
import { YoutubePlayerState } from './types';

/**
 * Renders before the messages arrive, so the title and state reach the bar through its
 * subscription. The controller starts as unstarted; the hide timer begins with the playing state.
 */
function playing() {
  const controller = new PageYoutubeController('abc123', FLAGS);
  render(<PlayerTopBar controller={controller} endInset={0} />);
  act(() => {
    controller.receive({ event: 'title', title: 'A song' });
    controller.receive({ event: 'state', state: YoutubePlayerState.playing });
  });
  return controller;
}

// Must come before the render, or the bar's setTimeout would be a real one that advancing the
// clock does not move.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the YouTube top bar', () => {
  it('hides 3 s after the video starts and a touch brings it back for another 3 s', () => {
    playing();
    expect(screen.getByText('A song')).toBeTruthy();
    act(() => jest.advanceTimersByTime(HIDE_AFTER_MS));
    expect(screen.queryByText('A song')).toBeNull();
    // The press raises the touch count from 0 to 1. The bar was hidden for count 0, so it shows
    // again and a new timer starts.
    fireEvent.press(screen.getByTestId('youtube-touch-layer'));
    expect(screen.getByText('A song')).toBeTruthy();
    // At 2999 ms the bar must still be there, and the one further millisecond below hides it. This
    // shows that the touch restarted the full wait.
    act(() => jest.advanceTimersByTime(HIDE_AFTER_MS - 1));
    expect(screen.getByText('A song')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('A song')).toBeNull();
  });

  it('stays while the video is paused', () => {
    const controller = playing();
    // Leaving the playing state clears the pending timer, so even 30 s later nothing hides the
    // bar.
    act(() => controller.receive({ event: 'state', state: YoutubePlayerState.paused }));
    act(() => jest.advanceTimersByTime(10 * HIDE_AFTER_MS));
    expect(screen.getByText('A song')).toBeTruthy();
    // The touch layer covers the picture while the bar is hidden; here it would block the player's
    // own controls.
    expect(screen.queryByTestId('youtube-touch-layer')).toBeNull();
  });

  it('draws a thin progress line along the bottom while it is hidden', () => {
    const controller = playing();
    act(() => jest.advanceTimersByTime(HIDE_AFTER_MS));
    act(() => controller.receive({ event: 'progress', current: 30, duration: 120 }));
    const line = screen.getByTestId('youtube-progress');
    expect(line.props.style).toMatchObject({ position: 'absolute', bottom: 0, height: 3 });
    expect(line.props.children.props.style[1]).toEqual({ width: '25%' });
  });
});
