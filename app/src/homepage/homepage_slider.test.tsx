import { act, render } from '@testing-library/react-native';

import { HomepageBody, SLIDE_INTERVAL } from './homepage_content';

type CarouselProps = { autoplay?: boolean; autoplayInterval?: number; animation?: { duration: number } };

/** Stands in for the carousel: moves on as the library does, a full interval after playing starts. */
const mockAdvances: number[] = [];
jest.mock('react-native-reanimated-carousel', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    Carousel: function Carousel({ autoplay, autoplayInterval = 1000, animation }: CarouselProps) {
      useEffect(() => {
        if (!autoplay) return;
        let timer: ReturnType<typeof setTimeout>;
        const wait = () => {
          timer = setTimeout(() => {
            mockAdvances.push(Date.now());
            // The next wait starts once the slide has arrived.
            timer = setTimeout(wait, animation?.duration ?? 0);
          }, autoplayInterval);
        };
        wait();
        return () => clearTimeout(timer);
      }, [autoplay, autoplayInterval, animation]);
      return null;
    },
  };
});

/** Lets `ms` pass in steps, so that what the app does on each timer is drawn before the next. */
async function pass(ms: number) {
  for (let t = 0; t < ms; t += 50) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
  }
}

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  mockAdvances.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

const reply = { status: true, msg: undefined, data: [] };
const slides = [{ image: 'a.jpg' }, { image: 'b.jpg' }, { image: 'c.jpg' }];

/** The homepage body with no sections, its picture slider showing `shown`. */
const bodyWith = (shown: typeof slides) => (
  <HomepageBody
    homeData={{}}
    listNow={() => undefined}
    homeFailures={0}
    homeRefusal={undefined}
    sliderData={reply}
    adSliderData={undefined}
    slides={shown}
    adSlides={[]}
    getHomepage={() => undefined}
  />
);

describe('the picture slider', () => {
  it('first moves on a whole interval after it appears, then once every interval', async () => {
    render(bodyWith(slides));
    await pass(3 * SLIDE_INTERVAL + 100);
    expect(mockAdvances).toEqual([SLIDE_INTERVAL, 2 * SLIDE_INTERVAL, 3 * SLIDE_INTERVAL]);
  });

  it('stands still with one slide', async () => {
    render(bodyWith([slides[0]!]));
    await pass(3 * SLIDE_INTERVAL);
    expect(mockAdvances).toEqual([]);
  });
});
