/**
 * @jest-environment jsdom
 */
import { createKeptScrolls } from './kept_scrolls.web';

/** A list of the page, shown (a size of its own) or hidden (a size of 0, as under a covering page). */
function listOn(page: HTMLElement) {
  const list = document.createElement('div');
  page.append(list);
  let size = 100;
  // jsdom does no layout and reports sizes of 0, so the size is read from a variable that `hide`
  // and `show` change.
  Object.defineProperty(list, 'clientWidth', { get: () => size });
  Object.defineProperty(list, 'clientHeight', { get: () => size });
  const scrolledTo: { top: number; left: number }[] = [];
  // Records the call and moves the list but sends no scroll event, so `heard` holds only events
  // dispatched on the list.
  list.scrollTo = ((options: ScrollToOptions) => {
    scrolledTo.push({ top: options.top ?? 0, left: options.left ?? 0 });
    list.scrollTop = options.top ?? 0;
    list.scrollLeft = options.left ?? 0;
  }) as typeof list.scrollTo;
  const heard: string[] = [];
  list.addEventListener('scroll', () => heard.push(`${list.scrollTop},${list.scrollLeft}`));
  return {
    list,
    scrolledTo,
    heard,
    hide: () => {
      size = 0;
    },
    show: () => {
      size = 100;
    },
    scroll: (top: number, left: number) => {
      list.scrollTop = top;
      list.scrollLeft = left;
      // Setting the offsets sends no event in jsdom. This one does not bubble, so a listener on
      // the page element hears it only when capturing.
      list.dispatchEvent(new Event('scroll'));
    },
  };
}

function page() {
  const element = document.createElement('div');
  document.body.append(element);
  const scrolls = createKeptScrolls();
  scrolls.follow(element);
  return { element, scrolls };
}

describe("a covered page's lists", () => {
  it('go back to where they were last seen shown, whatever they were told while hidden', () => {
    const { element, scrolls } = page();
    const rail = listOn(element);
    rail.scroll(0, 640);
    rail.hide();
    // The hidden rail draws its first entries again and is put at its start.
    rail.scroll(0, 0);
    rail.show();
    scrolls.giveBack();
    expect(rail.scrolledTo).toEqual([{ top: 0, left: 640 }]);
  });

  it('are told where they are when the browser kept their place itself', () => {
    const { element, scrolls } = page();
    const rail = listOn(element);
    rail.scroll(0, 640);
    // Drops the test's own scroll, so that what is heard next comes from `giveBack`: one scroll
    // event with the list still at 0,640, and no `scrollTo`.
    rail.heard.length = 0;
    scrolls.giveBack();
    expect(rail.scrolledTo).toEqual([]);
    expect(rail.heard).toEqual(['0,640']);
  });

  it('are forgotten once they have left the page', () => {
    const { element, scrolls } = page();
    const rail = listOn(element);
    rail.scroll(0, 640);
    rail.list.remove();
    rail.heard.length = 0;
    // The list is out of the page for this call, and putting it back before the next one must not
    // revive its old place.
    scrolls.giveBack();
    element.append(rail.list);
    scrolls.giveBack();
    expect([rail.scrolledTo, rail.heard]).toEqual([[], []]);
  });
});
