/*
 * Tests the device web view against a mock of `react-native-webview` that draws nothing and keeps
 * the props it was last given. The tests play the native side by calling those props directly,
 * then compare the hook calls logged in `calls`. Going back is checked through the controller ref,
 * whose native counterpart is a shared `goBack` mock.
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { webview } from './index';
import type { WebPageController, WebPageHooks } from './types';

type WebViewProps = Record<string, unknown> & {
  source: { uri: string };
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
  onMessage: (event: { nativeEvent: { data: string } }) => void;
  onNavigationStateChange: (state: { url: string; canGoBack: boolean }) => void;
  onLoadProgress: (event: { nativeEvent: { progress: number } }) => void;
  onError: (event: { nativeEvent: { code: number; description: string; domain?: string } }) => void;
};
/**
 * `props` stays undefined until a `WebView` is rendered, which is how the refusal test knows that
 * nothing was loaded.
 */
const mockView: { props: WebViewProps | undefined; goBack: jest.Mock } = { props: undefined, goBack: jest.fn() };

jest.mock('react-native-webview', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    WebView: React.forwardRef<unknown, Record<string, unknown>>(function WebView(props, ref) {
      // Overwritten on each render, so the tests call the newest handlers.
      mockView.props = props as WebViewProps;
      // The ref offers `goBack` alone; if the component comes to use another native method, it
      // must be added here.
      React.useImperativeHandle(ref, () => ({ goBack: mockView.goBack }));
      return null;
    }),
  };
});

/**
 * Builds hooks that write each call as a string into one list, so a single `toEqual` checks order,
 * number and arguments. `allowed` stands for the app's decision about an address.
 */
function hooks(allowed: (url: string) => boolean) {
  const calls: string[] = [];
  const record: WebPageHooks = {
    onProgress: (p) => calls.push(`progress ${p}`),
    onPageStarted: (u) => calls.push(`started ${u}`),
    onPageFinished: (u) => calls.push(`finished ${u}`),
    onResourceError: (e) => calls.push(`error ${e.code} ${e.description} ${e.errorType} ${e.isForMainFrame}`),
    onNavigationRequest: (u) => {
      // Logged before the answer is given, so refused addresses appear in the list too.
      calls.push(`asked ${u}`);
      return allowed(u);
    },
    onUrlChange: (u) => calls.push(`url ${u}`),
    onToaster: (m) => calls.push(`toast ${m}`),
  };
  return { calls, record };
}

/**
 * A function rather than a stored value, because a new render replaces the props. Before any
 * render, reading a field of the result throws.
 */
const props = () => mockView.props!;

beforeEach(() => {
  // Without this the refusal test could find the props of an earlier test's view.
  mockView.props = undefined;
  mockView.goBack.mockClear();
});

describe('the device web view', () => {
  it('asks about the first address itself and loads nothing it refuses', () => {
    const { calls, record } = hooks(() => false);
    render(<webview.WebPageView url="https://www.youtube.com/watch?v=1" hooks={record} />);
    expect(calls).toEqual(['asked https://www.youtube.com/watch?v=1']);
    expect(mockView.props).toBeUndefined();
  });

  it('asks once about the first address, then about every navigation', () => {
    const { calls, record } = hooks((url) => !url.includes('blocked'));
    render(<webview.WebPageView url="https://news.example/" hooks={record} />);
    expect(props().source).toEqual({ uri: 'https://news.example/' });
    expect(props().javaScriptEnabled).toBe(true);
    // iOS asks about the first address as well: that was answered already.
    expect(props().onShouldStartLoadWithRequest({ url: 'https://news.example/' })).toBe(true);
    expect(props().onShouldStartLoadWithRequest({ url: 'https://blocked.example/' })).toBe(false);
    // The same address as at the start, but the exemption was used up by the first request. Of
    // four questions, one at render and three here, three therefore reach the hook.
    expect(props().onShouldStartLoadWithRequest({ url: 'https://news.example/' })).toBe(true);
    expect(calls).toEqual(['asked https://news.example/', 'asked https://blocked.example/', 'asked https://news.example/']);
  });

  it.each([
    ['{"channel":"Toaster","message":"Hello"}', ['toast Hello']],
    ['{"channel":"Other","message":"Hello"}', []],
    ['Hello', []],
  ])('hands on a page message %s only when it is for "Toaster"', (data, expected) => {
    const { calls, record } = hooks(() => true);
    render(<webview.WebPageView url="https://news.example/" hooks={record} />);
    // Drops the `asked` entry written during render. The array is emptied rather than replaced
    // because the hooks hold on to this very one.
    calls.length = 0;
    props().onMessage({ nativeEvent: { data } });
    expect(calls).toEqual(expected);
  });

  it('reports progress in percent and errors with their kind, and goes back only when it can', () => {
    const { calls, record } = hooks(() => true);
    const controller = createRef<WebPageController>();
    render(<webview.WebPageView url="https://news.example/" hooks={record} controllerRef={controller} />);
    calls.length = 0;
    props().onLoadProgress({ nativeEvent: { progress: 0.42 } });
    props().onError({ nativeEvent: { code: -1003, description: 'host not found', domain: 'NSURLErrorDomain' } });
    expect(calls).toEqual(['progress 42', 'error -1003 host not found NSURLErrorDomain true']);
    // No navigation state has arrived yet, so there is nothing to go back to and the native method
    // is left alone.
    expect(controller.current!.goBack()).toBe(false);
    // Reports a page with history behind it, after which the same controller call succeeds.
    act(() => props().onNavigationStateChange({ url: 'https://news.example/b', canGoBack: true }));
    expect(controller.current!.goBack()).toBe(true);
    expect(mockView.goBack).toHaveBeenCalled();
  });
});
