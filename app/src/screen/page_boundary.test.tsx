/*
 * Checks that a page which cannot be drawn is replaced by the failed state, and that its two
 * buttons retry the page or close it. Two fixtures fail in different ways but share one shape:
 * `Page` to draw, `fetches` to count attempts and `mend` to remove the cause, so one test body
 * serves both.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { renderApp, stack } from '../__fixtures__';
import { later } from '../later_pages';
import { PAGE_FAILED_MESSAGE, PageBoundary } from './page_boundary';

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

function Drawn() {
  return <Text testID="screen-MyList">drawn</Text>;
}

/** A page whose code does not arrive the first time it is fetched. */
function codeMissingOnce() {
  // The first call rejects and later ones resolve, so only a retry that calls the loader again can
  // succeed; `mend` has nothing to do.
  const load = jest.fn<Promise<ComponentType>, []>().mockRejectedValueOnce(new Error('Loading module my_list.js failed.')).mockResolvedValue(Drawn);
  return { Page: later(load), fetches: () => load.mock.calls.length, mend: () => undefined };
}

/** A page that fails while it is drawn, until it is mended. */
function throwsUntilMended() {
  // A flag and not a single throw: React may render a failing component again before handing the
  // error to the boundary, and that second render would then succeed.
  let broken = true;
  const drawn = jest.fn();
  function Page() {
    if (broken) throw new Error('cannot draw');
    // Reached only by a draw that did not throw, so the count stays 0 until the page is mended.
    drawn();
    return <Drawn />;
  }
  return { Page, fetches: () => drawn.mock.calls.length, mend: () => (broken = false) };
}

/** Opens the page, inside the boundary every page has, over the homepage. */
async function openFailing(Page: ComponentType) {
  await renderApp({ pages: { MyList: () => <PageBoundary>{<Page />}</PageBoundary> }, open: ['MyList'] });
  // Lets the rejected load settle and the boundary draw its fallback.
  await act(async () => undefined);
}

beforeEach(() => {
  // React reports each error a boundary catches; the failures here are the fixtures'.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a page that cannot be drawn', () => {
  // The rows hold factories, so each run gets its own mock and flag.
  it.each([
    ['whose code does not arrive', codeMissingOnce],
    ['that fails while drawing', throwsUntilMended],
  ])('a page %s shows the failed state in its place, and "Try again" draws it afresh', async (_, make) => {
    const { Page, fetches, mend } = make();
    await openFailing(Page);
    expect(screen.getByText(PAGE_FAILED_MESSAGE)).toBeTruthy();
    expect(screen.queryByTestId('screen-MyList')).toBeNull();
    expect(stack()).toEqual(['Homepage', 'MyList']);

    const before = fetches();
    // Has to come before the press, since the retry mounts the page again at once.
    mend();
    press('Try again');
    await act(async () => undefined);
    expect(fetches()).toBeGreaterThan(before);
    expect(screen.getByTestId('screen-MyList')).toBeTruthy();
    expect(screen.queryByText(PAGE_FAILED_MESSAGE)).toBeNull();
  });

  it('"Go back" closes the failed page, leaving the page under it', async () => {
    await openFailing(codeMissingOnce().Page);
    press('Go back');
    await act(async () => undefined);
    expect(stack()).toEqual(['Homepage']);
    expect(screen.getByTestId('screen-Homepage')).toBeTruthy();
  });

  it('a first page with nothing under it offers no "Go back"', async () => {
    const { Page } = codeMissingOnce();
    // `openFailing` would put the homepage underneath, so the failing page is made the first one
    // here; `canGoBack` is then false and no back action is passed on.
    await renderApp({ pages: { Homepage: () => <PageBoundary>{<Page />}</PageBoundary> } });
    await act(async () => undefined);
    expect(screen.getByText(PAGE_FAILED_MESSAGE)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
  });
});
