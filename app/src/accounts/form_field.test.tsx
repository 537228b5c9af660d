/*
 * Checks the account forms' text rules as plain functions, and the keyboard's done key on a
 * rendered field. The first two tables call the rule and the filter directly, with no state
 * carried between rows. The last group renders the field under a mocked platform flag, which is
 * restored after each row.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { compulsory, COMPULSORY_MESSAGE, FormField, phoneFilter } from './form_field';

describe('the compulsory rule', () => {
  it.each([
    ['', COMPULSORY_MESSAGE],
    [' ', undefined],
    ['  mivora  ', undefined],
    ['0', undefined],
  ])('%j gives %j', (text, message) => {
    expect(compulsory(text)).toBe(message);
  });
});

describe('the phone filter', () => {
  // Each row holds the field's text before the edit, its whole text after it, and what is kept.
  // "98765000043210" is "98765" + "0000" + "43210", so it only adds to the full number and the old
  // one stays; "9876512345678" does not end in "43210", so it is cut to "9876512345".
  it.each([
    ['letters typed into an empty field', '', 'abc', ''],
    ['a letter typed after digits', '98', '98x', '98'],
    ['a pasted mix keeps its digits in order', '', '+91 (98) 765-43', '919876543'],
    ['eleven digits pasted are cut to ten', '', '98765432101', '9876543210'],
    ['a short number stays as it is', '', '12345', '12345'],
    ['digits of other scripts are dropped', '', '९८76', '76'],
    ['a digit typed into a full number leaves it as it was', '9876543210', '98765543210', '9876543210'],
    ['a full number pasted over a shorter one is cut', '98', '123456789012', '1234567890'],
    ['a longer number pasted over a selected full one keeps its first ten digits', '9876543210', '+91 12345 67890', '9112345678'],
    ['a number pasted over part of a full one keeps the first ten digits of the result', '9876543210', '9876512345678', '9876512345'],
    ['digits pasted into the middle of a full number leave it as it was', '9876543210', '98765000043210', '9876543210'],
  ])('%s', (_case, previous, typed, kept) => {
    expect(phoneFilter(previous, typed)).toBe(kept);
  });
});

describe('a field under a TV remote', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    // Dropping the focus on a TV would send it to the screen's first control.
    ['a TV', 'keeps the focus on the field', true, 'submit'],
    ['a phone', 'leaves the field as phones do', false, undefined],
  ])("on %s, the keyboard's done key submits and %s", (_device, _outcome, isTV, submitBehavior) => {
    // Set before rendering, because the field asks for its focus props while it renders.
    jest.spyOn(Platform, 'isTV', 'get').mockReturnValue(isTV);
    const submitted = jest.fn();
    render(<FormField label="Phone" value="98" error={undefined} onChangeText={() => undefined} onSubmitEditing={submitted} />);
    const field = screen.getByLabelText('Phone');
    expect(field.props.submitBehavior).toBe(submitBehavior);
    // OK on a focused field raises the keyboard only where the field lets focus show it.
    expect(field.props.showSoftInputOnFocus).not.toBe(false);
    // This only calls the handler and moves no focus, so keeping the focus is checked through the
    // submitBehavior prop alone.
    fireEvent(field, 'submitEditing');
    expect(submitted).toHaveBeenCalledTimes(1);
  });
});
