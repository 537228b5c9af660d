/*
 * Pins down the address rules and the log wording of the web page through tables of cases. Each
 * row runs as a test of its own, its first value the input or the finished line, its last the
 * exact result expected. The functions keep no state, so rows can be added or reordered freely.
 */
import { isLoadableAddress, navigationDecision, WebLog } from './web_navigation';

const BLOCKED = ['https://www.youtube.com/', 'https://m.youtube.com/'];

describe('the navigation decision', () => {
  // The two YouTube prefixes decide only the first three rows; the later blocks come from the
  // scheme. "java\tscript:alert(1)" loses its tab and becomes "javascript:alert(1)", which matches
  // "javascript:".
  it.each([
    ['https://www.youtube.com/watch?v=abc', 'block'],
    ['https://m.youtube.com/watch?v=abc', 'block'],
    ['https://www.youtube.com/', 'block'],
    // Another scheme, host form or letter case is not the prefix.
    ['http://www.youtube.com/watch?v=abc', 'allow'],
    ['https://youtube.com/watch?v=abc', 'allow'],
    ['https://WWW.YOUTUBE.COM/watch?v=abc', 'allow'],
    ['https://news.example/story', 'allow'],
    ['about:blank', 'allow'],
    ['file:///etc/passwd', 'block'],
    ['FILE:///sdcard/x', 'block'],
    ['content://com.android.contacts/data', 'block'],
    ['intent://scan/#Intent;scheme=zxing;end', 'block'],
    ['javascript:top.location="https://evil.example/"', 'block'],
    [' JavaScript:alert(1)', 'block'],
    ['java\tscript:alert(1)', 'block'],
    ['data:text/html,<script>parent.localStorage</script>', 'block'],
    ['blob:https://news.example/4f0c', 'block'],
  ])('%s: %s', (url, decision) => {
    expect(navigationDecision(url, BLOCKED)).toBe(decision);
  });
});

describe('a loadable address', () => {
  it.each([
    ['https://news.example/', true],
    ['HTTP://news.example', true],
    ['news.example', false],
    ['//news.example', false],
    ['https://', false],
    ['javascript:alert(1)', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%p: %p', (url, loadable) => {
    expect(isLoadableAddress(url)).toBe(loadable);
  });
});

describe('the log lines', () => {
  // The comparison is exact: the resource error's closing line break and ten spaces are part of
  // the expected text.
  it.each([
    [WebLog.navigation('block', 'https://www.youtube.com/x'), 'blocking navigation to https://www.youtube.com/x'],
    [WebLog.navigation('allow', 'https://a.example/'), 'allowing navigation to https://a.example/'],
    [WebLog.progress(40), 'WebView is loading (progress : 40%)'],
    [WebLog.pageStarted('https://a.example/'), 'Page started loading: https://a.example/'],
    [WebLog.pageFinished('https://a.example/'), 'Page finished loading: https://a.example/'],
    [WebLog.urlChange('https://a.example/b'), 'url change to https://a.example/b'],
    [
      WebLog.resourceError({ code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', errorType: 'hostLookup', isForMainFrame: true }),
      'Page resource error:\n  code: -2\n  description: net::ERR_NAME_NOT_RESOLVED\n  errorType: hostLookup\n  isForMainFrame: true\n          ',
    ],
  ])('%j', (line, expected) => {
    expect(line).toBe(expected);
  });
});
