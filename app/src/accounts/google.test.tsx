/*
 * Checks the Google sign-in in two layers. The first group runs `googleLogin` against a scripted
 * client and compares the order of its calls and the account it gives. The second presses the
 * button on the real login page, with the same kind of client put into the mocked platform module
 * and a fake service answering the request. There the path runs from the press through the
 * client's steps to the request, and from the reply to the toast, the store and the page shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeService, stack, toastText } from '../__fixtures__';
import { googleSignIn } from '../platform/google_signin';
import type { GoogleAccount, GoogleSignInFacility } from '../platform/google_signin/types';
import { getPreferenceStore } from '../preferences';
import { renderAccounts } from './__fixtures__/account_pages';
import { googleLogin } from './google';

// Jest lifts this call above the imports, so `google.ts` receives this object as its default
// client. The bare functions have no answers until `script` replaces them.
jest.mock('../platform/google_signin', () => ({
  googleSignIn: { isSignedIn: jest.fn(), disconnect: jest.fn(), signInSilently: jest.fn(), signIn: jest.fn() },
}));

const asha: GoogleAccount = { id: 'g-1', name: 'Asha Rao', email: 'asha@example.com', idToken: 'token-asha' };
const ravi: GoogleAccount = { id: 'g-2', name: 'Ravi', email: 'ravi@example.com', idToken: 'token-ravi' };

type Script = { signedIn: boolean; silent: GoogleAccount | null; chosen: GoogleAccount | null | Error };

/**
 * A client that records its calls and answers each only after the one before it has been
 * answered, so that a call started without waiting for the previous one shows in the log.
 */
function scriptedClient(script: Script) {
  const calls: string[] = [];
  let busy = false;
  const step = <T,>(name: string, answer: () => T): Promise<T> => {
    // `busy` is still true only if the previous call has not been answered, so a missing `await`
    // changes the logged name and fails the comparison of calls.
    calls.push(busy ? `${name} (overlapping)` : name);
    busy = true;
    return new Promise<T>((resolve, reject) => {
      // Answering in a later timer turn leaves a gap in which an overlapping call can show; an
      // immediate answer would hide it.
      setTimeout(() => {
        busy = false;
        // An error thrown inside a timer callback would not reach the promise by itself, so it is
        // caught and turned into a rejection.
        try {
          resolve(answer());
        } catch (error) {
          reject(error as Error);
        }
      }, 0);
    });
  };
  const client: GoogleSignInFacility = {
    isSignedIn: () => step('isSignedIn', () => script.signedIn),
    disconnect: () => step('disconnect', () => undefined),
    signInSilently: () => step('signInSilently', () => script.silent),
    signIn: () =>
      step('signIn', () => {
        if (script.chosen instanceof Error) throw script.chosen;
        return script.chosen;
      }),
  };
  return { client, calls };
}

describe('googleLogin', () => {
  // Each row gives the script, the expected calls in order and the account. In the second row
  // `signedIn` is true, so `disconnect` comes before the silent attempt; in the third the silent
  // account ends the attempt and `signIn` is missing from the calls, though Ravi was ready to be
  // chosen.
  it.each<[string, Script, string[], GoogleAccount | null]>([
    ['nobody remembered: the chooser', { signedIn: false, silent: null, chosen: asha }, ['isSignedIn', 'signInSilently', 'signIn'], asha],
    [
      'a remembered account is disconnected before the chooser',
      { signedIn: true, silent: null, chosen: ravi },
      ['isSignedIn', 'disconnect', 'signInSilently', 'signIn'],
      ravi,
    ],
    ['a silent account skips the chooser', { signedIn: false, silent: asha, chosen: ravi }, ['isSignedIn', 'signInSilently'], asha],
    ['a cancelled chooser gives no account', { signedIn: false, silent: null, chosen: null }, ['isSignedIn', 'signInSilently', 'signIn'], null],
  ])('%s', async (_case, script, calls, account) => {
    const scripted = scriptedClient(script);
    await expect(googleLogin(scripted.client)).resolves.toEqual(account);
    expect(scripted.calls).toEqual(calls);
  });

  it('fails when the chooser fails', async () => {
    const scripted = scriptedClient({ signedIn: false, silent: null, chosen: new Error('no service') });
    await expect(googleLogin(scripted.client)).rejects.toThrow('no service');
  });
});

describe('the "Google" button', () => {
  let service: ReturnType<typeof fakeService>;
  beforeEach(async () => {
    service = fakeService();
    (await getPreferenceStore()).clear();
  });
  afterEach(() => service.restore());

  function script(s: Script) {
    const { client, calls } = scriptedClient(s);
    // Changes the mocked object in place, since that object is what `googleLogin` uses by default.
    // Its methods are looked up at each call, so a script set after the page is rendered still
    // takes effect.
    Object.assign(googleSignIn, client);
    return calls;
  }

  const pressGoogle = () => fireEvent.press(screen.getByRole('button', { name: 'Google' }));

  it('sends the chosen account once, with its token, and signs in on the reply', async () => {
    await renderAccounts('Login');
    script({ signedIn: true, silent: null, chosen: asha });
    pressGoogle();
    // The request goes out only after the client's four steps, each a timer turn long, so it has
    // to be waited for.
    await waitFor(() => expect(service.waiting('google_signin')).toBe(true));
    const request = service.request('google_signin');
    expect(request.body).toBe('{"name":"Asha Rao","email":"asha@example.com","id_token":"token-asha"}');
    // The request has just been taken, so a second one from the same press would still be waiting
    // here.
    expect(service.waiting('google_signin')).toBe(false);
    await act(async () => {
      request.answer({ status: true, msg: 'Signed in', data: { id: '5', name: 'Asha Rao' } });
    });
    await screen.findByTestId('screen-Homepage');
    expect(toastText()).toBe('Signed in');
    expect((await getPreferenceStore()).getString('login_id')).toBe('5');
  });

  it('sends null for an account without a name, and a refusal leaves the screen', async () => {
    await renderAccounts('Login');
    script({ signedIn: false, silent: null, chosen: { ...ravi, name: null, idToken: null } });
    pressGoogle();
    await waitFor(() => expect(service.waiting('google_signin')).toBe(true));
    const request = service.reply('google_signin', { status: false, msg: 'The Google account could not be verified' });
    // The missing values must arrive as null: a key left out of the body would not equal null and
    // would fail this check.
    expect(JSON.parse(request.body!)).toEqual({ name: null, email: 'ravi@example.com', id_token: null });
    await waitFor(() => expect(toastText()).toBe('The Google account could not be verified'));
    expect(stack()).toEqual(['Login']);
  });

  it.each<[string, Script['chosen']]>([
    ['a cancelled chooser', null],
    ['a failing sign-in facility', new Error('no service')],
  ])('%s sends nothing and shows nothing; the next press shows the chooser again', async (_case, chosen) => {
    await renderAccounts('Login');
    const calls = script({ signedIn: false, silent: null, chosen });
    pressGoogle();
    await waitFor(() => expect(calls).toContain('signIn'));
    // `signIn` is logged when it starts, before its answer. Its timer was set earlier than this
    // one, so the chooser has answered by the time this wait ends, and the checks below do not
    // pass merely by being early.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(service.waiting('google_signin')).toBe(false);
    expect(toastText()).toBeUndefined();

    // A new script brings its own log and `busy` flag, so the second attempt starts afresh. It
    // reaches the service only if the first attempt left the button usable.
    script({ signedIn: false, silent: null, chosen: asha });
    pressGoogle();
    await waitFor(() => expect(service.waiting('google_signin')).toBe(true));
    expect(JSON.parse(service.request('google_signin').body!)).toMatchObject({ email: 'asha@example.com' });
    expect(service.waiting('google_signin')).toBe(false);
  });
});
