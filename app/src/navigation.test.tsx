import { act } from '@testing-library/react-native';

import { renderStack, stack } from './__fixtures__';
import { close, push, pushAndWait } from './navigation';

/** The app's stack with every page a stand-in, "Homepage" first. */
const mount = () => renderStack({});

describe('opening pages', () => {
  afterEach(() => jest.useRealTimers());

  it('opens an identical page once for two taps in a row, and again after a while', () => {
    // With the clock frozen, both taps fall at the same instant. Different parameters make a
    // different page, so "Privacy Policy" opens at once, while "Help" needs the 1500 ms to pass.
    jest.useFakeTimers({ now: 1_000_000 });
    mount();
    act(() => {
      push('StaticData', { title: 'Help', type: 'help' });
      push('StaticData', { title: 'Help', type: 'help' });
    });
    expect(stack()).toEqual(['Homepage', 'StaticData']);
    act(() => push('StaticData', { title: 'Privacy Policy', type: 'privacy' }));
    expect(stack()).toEqual(['Homepage', 'StaticData', 'StaticData']);
    act(() => close());
    act(() => jest.advanceTimersByTime(1500));
    act(() => push('StaticData', { title: 'Help', type: 'help' }));
    expect(stack()).toEqual(['Homepage', 'StaticData', 'StaticData']);
  });

  // The two waits open a single MyList. Closing StaticData uncovers MyList, not the opener, so
  // nothing resolves until the second close.
  it('resolves a wait once, when the opener is in front again', async () => {
    mount();
    const returned = jest.fn();
    act(() => {
      void pushAndWait('MyList').then(returned);
      void pushAndWait('MyList').then(returned);
    });
    act(() => push('StaticData', { title: 'Help', type: 'help' }));
    act(() => close());
    // An empty async act lets promise callbacks run; without it the check below could pass too
    // early.
    await act(async () => undefined);
    expect(returned).not.toHaveBeenCalled();
    act(() => close());
    await act(async () => undefined);
    expect(returned).toHaveBeenCalledTimes(1);
  });
});
