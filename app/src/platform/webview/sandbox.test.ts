import { frameSandbox } from './sandbox';

const APP = 'https://tv.example.com';
const BASE = 'allow-scripts allow-forms allow-popups';

describe("the web page's frame sandbox", () => {
  it.each([
    // The app's own origin: an opaque origin, so the page never reaches the app's storage.
    ['https://tv.example.com/news/mivora-news', BASE],
    ['https://tv.example.com/uploads/page.html', BASE],
    // Another origin keeps its own (its cookies and storage work; ours stay out of reach).
    ['https://news.example/story', `${BASE} allow-same-origin`],
    ['http://tv.example.com/news', `${BASE} allow-same-origin`],
    ['https://tv.example.com:8443/', `${BASE} allow-same-origin`],
    // Nothing that cannot be read as an address gets more than the least.
    ['not an address', BASE],
    ['data:text/html,hi', BASE],
  ])('%s: %s', (url, sandbox) => {
    expect(frameSandbox(url, APP)).toBe(sandbox);
  });

  it('never lets the page navigate the app or escape into unsandboxed pop-ups', () => {
    for (const url of ['https://news.example/', `${APP}/x`]) {
      expect(frameSandbox(url, APP)).not.toMatch(/allow-top-navigation|allow-popups-to-escape-sandbox/);
    }
  });
});
