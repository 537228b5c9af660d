/*
 * Drives the front-page bookkeeping over a fake focus library: each test sets the focused key,
 * names a page in front, and reads either the log of requests or the remembered key. Fake timers
 * hold back the deferred refocus until a test releases it.
 */
import { fakeLibrary, resetFakeLibrary } from './__fixtures__/fake_library';
import { refocusScreen, setFrontScreen, takeFocusUnder } from './front_screen.web';

// The factory loads the fake itself because jest lifts this call above the imports.
jest.mock('./spatial_bridge.web', () => jest.requireActual('./__fixtures__/fake_library').fakeBridge);

beforeEach(() => {
  jest.useFakeTimers();
  resetFakeLibrary();
  fakeLibrary.registered.add('screen:Home').add('screen:Home/play');
  setFrontScreen('screen:Home');
});
afterEach(() => jest.useRealTimers());

describe('a page whose controls come after it came to the front', () => {
  it.each([
    ['nothing holds the focus', undefined, ['focus screen:Home']],
    ['only the page holds it', 'screen:Home', ['focus screen:Home']],
    ['the focused control has gone', 'screen:Home/gone', ['focus screen:Home']],
    ['one of its controls holds it', 'screen:Home/play', []],
  ])('takes the focus once its controls are registered when %s', (_case, current, asked) => {
    // The key ending in "gone" was never registered, so it stands for a control that has
    // unmounted.
    fakeLibrary.current = current;
    // Many controls registered in one commit ask once.
    refocusScreen('screen:Home');
    refocusScreen('screen:Home');
    // Nothing is asked during the calls themselves; both wait for the timer and end in at most one
    // request.
    expect(fakeLibrary.asked).toEqual([]);
    jest.runOnlyPendingTimers();
    expect(fakeLibrary.asked).toEqual(asked);
  });

  it('leaves the focus alone when it is no longer in front', () => {
    refocusScreen('screen:Home');
    // The front page changes while the request is still waiting, so it must be checked when the
    // timer runs.
    setFrontScreen('screen:Channel');
    jest.runOnlyPendingTimers();
    expect(fakeLibrary.asked).toEqual([]);
  });
});

describe('the control a covered page had focused', () => {
  it.each([
    ['one of its controls holds the focus', 'screen:Home/play', 'screen:Home/play'],
    ['only the page holds it', 'screen:Home', undefined],
    ['a control of another page holds it', 'screen:Channel/like', undefined],
    ['nothing holds it', undefined, undefined],
  ])('is remembered when a page comes over it and %s, and given once', (_case, current, remembered) => {
    fakeLibrary.current = current;
    setFrontScreen('screen:Channel');
    expect(takeFocusUnder('screen:Home')).toBe(remembered);
    // The first call used the remembered key up, so a second finds none.
    expect(takeFocusUnder('screen:Home')).toBeUndefined();
  });

  it('is not taken from the page named in front again', () => {
    fakeLibrary.current = 'screen:Home/play';
    setFrontScreen('screen:Home');
    expect(takeFocusUnder('screen:Home')).toBeUndefined();
  });
});
