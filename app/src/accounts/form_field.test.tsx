import { compulsory, COMPULSORY_MESSAGE, phoneFilter } from './form_field';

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
  it.each([
    ['letters typed into an empty field', '', 'abc', ''],
    ['a letter typed after digits', '98', '98x', '98'],
    ['a pasted mix keeps its digits in order', '', '+91 (98) 765-43', '919876543'],
    ['eleven digits pasted are cut to ten', '', '98765432101', '9876543210'],
    ['a short number stays as it is', '', '12345', '12345'],
    ['digits of other scripts are dropped', '', '९८76', '76'],
    ['a digit typed into a full number leaves it as it was', '9876543210', '98765543210', '9876543210'],
    ['a full number pasted over a shorter one is cut', '98', '123456789012', '1234567890'],
  ])('%s', (_case, previous, typed, kept) => {
    expect(phoneFilter(previous, typed)).toBe(kept);
  });
});
