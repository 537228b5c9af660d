/*
 * Feeds chooserAnswer messages of various shapes and checks its three outcomes: an account, null
 * for a cancellation, and undefined for a message that is not a usable answer.
 */
import { chooserAnswer } from './index.web';

/**
 * The photo is in the input but in no expected account, so the cases also show that extra fields
 * are dropped.
 */
const user = { name: 'Asha Verma', email: 'asha.verma@example.com', photo: null, id: '1047' };
const source = 'mivora-google-emulator';

describe("the sign-in emulator's answers", () => {
  it.each([
    [
      'a chosen account',
      { source, type: 'success', user, idToken: 'tok' },
      { id: '1047', name: 'Asha Verma', email: 'asha.verma@example.com', idToken: 'tok' },
    ],
    [
      'an account without a name',
      { source, type: 'success', user: { ...user, name: null }, idToken: 'tok' },
      { id: '1047', name: null, email: 'asha.verma@example.com', idToken: 'tok' },
    ],
    ['a cancellation', { source, type: 'cancelled' }, null],
    ['a message of another frame', { source: 'someone-else', type: 'cancelled' }, undefined],
    ['an account without an e-mail address', { source, type: 'success', user: { ...user, email: undefined }, idToken: 'tok' }, undefined],
    ['a token that is not a text', { source, type: 'success', user, idToken: 42 }, undefined],
    ['a text', 'success', undefined],
  ])('%s', (_case, data, answer) => {
    // toEqual tells null from undefined here, which keeps a cancellation distinct from an ignored
    // message.
    expect(chooserAnswer(data)).toEqual(answer);
  });
});
