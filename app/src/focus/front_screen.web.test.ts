import { fakeLibrary, resetFakeLibrary } from './__fixtures__/fake_library';
import { refocusScreen, setFrontScreen } from './front_screen.web';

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
    fakeLibrary.current = current;
    // Many controls registered in one commit ask once.
    refocusScreen('screen:Home');
    refocusScreen('screen:Home');
    expect(fakeLibrary.asked).toEqual([]);
    jest.runOnlyPendingTimers();
    expect(fakeLibrary.asked).toEqual(asked);
  });

  it('leaves the focus alone when it is no longer in front', () => {
    refocusScreen('screen:Home');
    setFrontScreen('screen:Channel');
    jest.runOnlyPendingTimers();
    expect(fakeLibrary.asked).toEqual([]);
  });
});
