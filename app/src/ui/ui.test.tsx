/*
 * Checks the small text, button and toast components by rendering them and reading the result. No
 * layout runs under the test renderer, so the label tests send layout events with chosen widths,
 * and the toast tests move a fake clock by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showToast, TOAST_DURATION_MS, ToastHost } from '../toast';
import { AutoText, fitFontSize } from './auto_text';
import { TextButton } from './buttons';
import { HtmlText } from './html_text';

describe('fitFontSize', () => {
  // The size shrinks in proportion: 180 wide at 18 in 130 gives 18 × 130 / 180 = 13. In 119 it
  // would be 11.9, below the floor of 12, so the text stays at 12 and is cut. An empty text of
  // width 0 keeps its base size.
  it.each([
    // natural width at size 18, available width → size, cut
    [100, 18, 200, 18, false],
    [180, 18, 170, 17, false],
    [180, 18, 130, 13, false],
    [180, 18, 120, 12, false],
    [180, 18, 119, 12, true],
    [500, 18, 100, 12, true],
    [0, 18, 0, 18, false],
  ])('a line %d wide at %d in %d shows at %d (cut: %s)', (natural, base, available, size, cut) => {
    expect(fitFontSize(natural, base, available)).toEqual({ fontSize: size, cut });
  });
});

describe('AutoText', () => {
  const layout = (width: number) => ({ nativeEvent: { layout: { width, height: 20, x: 0, y: 0 } } });

  it('shrinks a long name to fit, then cuts it with an ellipsis at 12', () => {
    render(<AutoText text="A very long channel name" style={{ fontSize: 18 }} testID="label" />);
    // The label holds the text twice: a hidden copy that is measured comes first, the line the
    // user sees second. Without includeHiddenElements the copy would not be found.
    const [measure] = screen.getAllByText('A very long channel name', { includeHiddenElements: true });
    fireEvent(screen.getByTestId('label'), 'layout', layout(150));
    // 18 × 150 / 180 = 15.
    fireEvent(measure!, 'layout', layout(180));
    expect(screen.getAllByText('A very long channel name', { includeHiddenElements: true })[1]).toHaveStyle({ fontSize: 15 });

    // 18 × 150 / 400 = 6.75, so the floor of 12 applies and the ellipsis does the rest.
    fireEvent(measure!, 'layout', layout(400));
    const cut = screen.getAllByText('A very long channel name', { includeHiddenElements: true })[1]!;
    expect(cut).toHaveStyle({ fontSize: 12 });
    expect(cut.props.numberOfLines).toBe(1);
    expect(cut.props.ellipsizeMode).toBe('tail');
  });

  it('shows an empty line for an absent text', () => {
    render(<AutoText text={undefined} style={{ fontSize: 18 }} />);
    expect(screen.UNSAFE_getAllByType(Text).every((t) => t.props.children === '')).toBe(true);
  });
});

describe('HtmlText', () => {
  it('shows markup and entities as they stand', () => {
    render(<HtmlText value={'<b>Bold</b> &amp; more'} />);
    expect(screen.getByText('<b>Bold</b> &amp; more')).toBeTruthy();
  });

  it('shows the text form of a value that is not a text', () => {
    render(<HtmlText value={42} />);
    expect(screen.getByText('42')).toBeTruthy();
  });
});

describe('TextButton', () => {
  it('is disabled and ignores taps without an action', () => {
    render(<TextButton label="Login" />);
    expect(screen.getByRole('button', { name: 'Login' })).toBeDisabled();
  });
});

describe('toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows one message at a time, the newest, for about 2.3 s', () => {
    render(<ToastHost />);
    act(() => showToast('First'));
    act(() => jest.advanceTimersByTime(1000));
    act(() => showToast('Second'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    // The clock now stands 900 ms past the end of the first toast's time, so "Second" would be
    // gone here if the first timer were still running.
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 100));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('shows an empty toast for an absent message', () => {
    render(<ToastHost />);
    act(() => showToast(undefined));
    expect(screen.getByTestId('toast')).toBeTruthy();
  });
});
