import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeService, openedWith, renderApp } from '../__fixtures__';
import { NewsPaperWebsite } from './news_paper_website';
import { NewsWebsite } from './news_website';

let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  service = fakeService();
});
afterEach(() => service.restore());

const pages = [
  ['NewsWebsite', NewsWebsite, 'Read News', 'get_news_list'],
  ['NewsPaperWebsite', NewsPaperWebsite, 'Read Daily News', 'get_news_paper_list'],
] as const;

describe.each(pages)('%s', (name, page, title, path) => {
  async function open() {
    await renderApp({ pages: { [name]: page }, first: name });
    await screen.findByTestId(`screen-${name}`);
  }

  it('lists the sites in reply order and opens a tapped one with its entry unchanged', async () => {
    await open();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('loader')).toBeTruthy();
    const second = { name: 'Second', image: 'b.png', url: 'https://b.example/', extra: 7 };
    await act(async () => {
      service.reply(path, { status: true, data: [{ name: 'First', image: 'a.png', url: 'https://a.example/' }, second] });
    });
    expect(screen.queryByTestId('loader')).toBeNull();
    const rows = screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel !== 'Back');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['First', 'Second']);

    fireEvent.press(screen.getByRole('button', { name: 'Second' }));
    await screen.findByTestId('screen-OpenWebView');
    expect(openedWith('OpenWebView')).toEqual({ item: second });
  });

  it.each([
    ['an empty list', { status: true, data: [] }],
    ['no "data" list', { status: false, msg: 'Nothing today' }],
  ])('%s shows an empty page without a loader or a message', async (_case, reply) => {
    await open();
    await act(async () => {
      service.reply(path, reply);
    });
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.queryByText('Nothing today')).toBeNull();
  });

  it.each([
    ['is not JSON', () => service.reply(path, '<html>error</html>', 'text/html')],
    ['is not an object', () => service.reply(path, [{ name: 'First' }])],
    ['never comes', () => service.request(path).fail()],
  ])('a reply that %s keeps the loading sign', async (_case, answer) => {
    await open();
    await act(async () => {
      answer();
    });
    expect(screen.getByTestId('loader')).toBeTruthy();
  });
});
