/*
 * Drives the web page screen inside the app's navigation, with the platform web view mocked. The
 * mock keeps the props it was last rendered with, so a test can call the hooks as a page would and
 * look at the result: a returned decision, a debug line or a snack bar. A counter plays the page's
 * own history, which lets the Back test tell a step inside the page from closing the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { memoryStore, renderApp, stack } from '../__fixtures__';
import type { RootStackParamList } from '../navigation';
import type { WebPageViewProps } from '../platform/webview/types';
import { OpenWebView } from './open_web_view';

/**
 * Shared between the mock view and the tests; `props` stays undefined until the view is rendered,
 * and `history` is the number of steps it can still go back.
 */
const mockPage: { props: WebPageViewProps | undefined; history: number } = { props: undefined, history: 0 };

jest.mock('../platform/webview', () => {
  // The factory runs apart from this module's imports, so it fetches React and View itself.
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  function WebPageView(props: WebPageViewProps) {
    mockPage.props = props;
    // Fills the ref the screen passes in. Without a controller the screen would take it that there
    // is nothing to go back to and close at the first Back.
    React.useImperativeHandle(props.controllerRef, () => ({
      goBack() {
        // False tells the screen that the page has no step left, which lets the screen close.
        if (mockPage.history === 0) return false;
        mockPage.history -= 1;
        return true;
      },
    }));
    return React.createElement(View, { testID: 'web-page' });
  }
  return { webview: { WebPageView } };
});

let debug: jest.SpyInstance;

beforeEach(() => {
  mockPage.props = undefined;
  mockPage.history = 0;
  // Keeps the debug lines out of the test output while recording them for `logged`.
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => debug.mockRestore());

/**
 * Read at each call, since the props exist only after a render.
 */
const hooks = () => mockPage.props!.hooks;
const logged = () => debug.mock.calls.map((call) => call[0] as string);

/** Opens the web page over the homepage, as the signed-in customer "42" reaches it. */
const openWebView = async (params: RootStackParamList['OpenWebView']) =>
  renderApp({ pages: { OpenWebView }, open: [['OpenWebView', params]], store: await memoryStore({ login_id: '42' }) });

describe('the in-app web page', () => {
  it("loads the item's address under a bar with its name, whatever other keys the item has", async () => {
    await openWebView({ item: { name: 'Daily Wire', url: 'https://wire.example/', image: 'w.png', id: 9 } });
    expect(screen.getByText('Daily Wire')).toBeTruthy();
    expect(mockPage.props!.url).toBe('https://wire.example/');
  });

  it.each([
    ['no address', { name: 'Broken' }],
    ['an address without a scheme', { name: 'Broken', url: 'wire.example' }],
    ['a file address', { name: 'Broken', url: 'file:///etc/hosts' }],
  ])('with %s shows its bar and a message instead of a page', async (_name, item) => {
    await openWebView({ item });
    expect(screen.getByText('Broken')).toBeTruthy();
    expect(screen.getByText('This page cannot be opened.')).toBeTruthy();
    // Undefined props prove that the web view was never rendered, not merely hidden behind the
    // message.
    expect(mockPage.props).toBeUndefined();
  });

  it.each([
    ['https://www.youtube.com/watch?v=abc', false, 'blocking navigation to https://www.youtube.com/watch?v=abc'],
    ['https://youtube.com/watch?v=abc', true, 'allowing navigation to https://youtube.com/watch?v=abc'],
    ['https://other.example/', true, 'allowing navigation to https://other.example/'],
  ])('answers a navigation to %s with %p and logs it', async (url, allowed, line) => {
    await openWebView({ item: { name: 'Daily Wire', url: 'https://wire.example/' } });
    expect(hooks().onNavigationRequest(url)).toBe(allowed);
    expect(logged()).toContain(line);
  });

  it('writes a line for each loading event', async () => {
    await openWebView({ item: { name: 'Daily Wire', url: 'https://wire.example/' } });
    hooks().onProgress(30);
    hooks().onPageStarted('https://wire.example/');
    hooks().onPageFinished('https://wire.example/');
    hooks().onUrlChange('https://wire.example/b');
    // Compares the full list, so an extra debug line, even one written while opening the page,
    // would fail here.
    expect(logged()).toEqual([
      'WebView is loading (progress : 30%)',
      'Page started loading: https://wire.example/',
      'Page finished loading: https://wire.example/',
      'url change to https://wire.example/b',
    ]);
  });

  it('shows what the page posts to "Toaster" in a snack bar, the newest in place of the last', async () => {
    await openWebView({ item: { name: 'Daily Wire', url: 'https://wire.example/' } });
    // The hook sets state from outside a React event, so `act` is needed for the snack bar to be
    // drawn before the check.
    act(() => hooks().onToaster('Hello'));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Hello');
    act(() => hooks().onToaster('Again'));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Again');
  });

  it("steps back through the page's own history before it closes", async () => {
    await openWebView({ item: { name: 'Daily Wire', url: 'https://wire.example/' } });
    mockPage.history = 1;
    // With one step of history, this press uses it up and the screen stays; the next finds 0 and
    // closes it. The async `act` matters because the decision to close arrives through a promise.
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(stack()).toEqual(['Homepage', 'OpenWebView']);
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(stack()).toEqual(['Homepage']);
  });
});
