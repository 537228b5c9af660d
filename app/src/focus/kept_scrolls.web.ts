// The scroll positions of a page's lists, kept while the page is covered. The navigator hides a
// covered page, and its lists see a size of 0 meanwhile: a virtualised rail then draws its first
// entries again and unmounts the poster that had the focus, and a browser may not keep a hidden
// element's scroll position. Each scroll of a shown list is noted; once the page is laid out in
// front again, every list is put back where it was and told so.

export type KeptScrolls = {
  /** Starts noting the scrolls of the lists inside `page`; gives back the way to stop. */
  follow(page: HTMLElement): () => void;
  /** Puts every list that is still on the page back where it was last seen shown. */
  giveBack(): void;
};

export function createKeptScrolls(): KeptScrolls {
  const kept = new Map<Element, { top: number; left: number }>();
  const note = (event: Event) => {
    const list = event.target;
    // A hidden list (size 0) is where it was for the page's viewer.
    if (!(list instanceof Element) || list.clientWidth === 0 || list.clientHeight === 0) return;
    kept.set(list, { top: list.scrollTop, left: list.scrollLeft });
  };
  return {
    follow(page) {
      // Capturing: scroll events do not bubble.
      page.addEventListener('scroll', note, true);
      return () => page.removeEventListener('scroll', note, true);
    },
    giveBack() {
      for (const [list, { top, left }] of kept) {
        if (!list.isConnected) kept.delete(list);
        else if (list.scrollTop !== top || list.scrollLeft !== left) list.scrollTo({ top, left, behavior: 'instant' });
        // Where the browser kept the place itself, a virtualised list that took the hidden
        // page's size for its own still has to hear it, to draw the entries there again.
        else list.dispatchEvent(new Event('scroll'));
      }
    },
  };
}
