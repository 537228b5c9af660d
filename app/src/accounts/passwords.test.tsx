/*
 * Exercises the two password forms, recovery and change, against a fake service that holds each
 * request until the test answers it. A test renders a form above another page, types by label,
 * presses the button, and then checks the request body, the toast and the page stack. The fake
 * service and the preference store are reset before each test. Answers are given inside `act`, so
 * that the updates they cause are applied before the checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeService, stack, toastText } from '../__fixtures__';
import { navigationRef } from '../navigation';
import { getPreferenceStore } from '../preferences';
import { renderAccounts } from './__fixtures__/account_pages';
import { MISMATCH_MESSAGE } from './change_password';

// Jest hoists this call above the imports, so the pages load these stubs in place of the platform
// module. Each stub returns undefined unless a test gives it a result.
jest.mock('../platform/google_signin', () => ({
  googleSignIn: { isSignedIn: jest.fn(), disconnect: jest.fn(), signInSilently: jest.fn(), signIn: jest.fn() },
}));

let service: ReturnType<typeof fakeService>;
// A stored id left by one test would otherwise turn up in the next one's request, so the store is
// emptied before any page is rendered.
beforeEach(async () => {
  service = fakeService();
  (await getPreferenceStore()).clear();
});
afterEach(() => service.restore());

/**
 * `changeText` hands the field its whole new content, so a second call for the same label replaces
 * the text and does not add to it.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The search is by role as well as name, so other text with the same words is not pressed by
 * mistake.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('ForgotPassword', () => {
  it('needs a number, sends its digits and closes on success', async () => {
    await renderAccounts('ForgotPassword', 'Login');
    press('Forgot Password');
    expect(screen.getByText('This field is compulsory')).toBeTruthy();
    // The empty form was stopped before the network: no request is waiting.
    expect(service.waiting('forgot_password')).toBe(false);

    // The blank and the letter are there to be dropped: '98765 43210x' has to go out as
    // '9876543210'.
    type('Phone', '98765 43210x');
    press('Forgot Password');
    const request = service.request('forgot_password');
    // Comparing the raw text also pins that the number is sent as a string, which a leading zero
    // would need.
    expect(request.body).toBe('{"phone":"9876543210"}');
    await act(async () => {
      request.answer({ status: true, msg: 'Your password has been sent' });
    });
    // Closing the page takes effect after the reply has been handled, so the test waits for the
    // page below to appear before it reads the stack.
    await screen.findByTestId('screen-Login');
    expect(stack()).toEqual(['Login']);
    expect(toastText()).toBe('Your password has been sent');
  });

  // Both replies have `status` false, so the form must stay open. The second has no `msg` at all,
  // which is still a valid reply: a toast appears, with empty text.
  it.each([
    ['a refusal shows its message', { status: false, msg: 'No account with this phone number' }, 'No account with this phone number'],
    ['a reply without a message shows an empty toast', { status: false }, ''],
  ])('%s and keeps the number', async (_case, reply, toast) => {
    await renderAccounts('ForgotPassword', 'Login');
    type('Phone', '12345');
    press('Forgot Password');
    await act(async () => {
      service.reply('forgot_password', reply);
    });
    expect(toastText()).toBe(toast);
    expect(stack()).toEqual(['Login', 'ForgotPassword']);
    // The five digits were sent as they are, and the field still holds them for another try.
    expect(screen.getByLabelText('Phone').props.value).toBe('12345');
  });
});

describe('ChangePassword', () => {
  // Stores a signed-in viewer before rendering, so that the request can carry the id '17'.
  async function open() {
    const store = await getPreferenceStore();
    store.setString('login_id', '17');
    store.setString('login_name', 'Viewer One');
    await renderAccounts('ChangePassword', 'Homepage');
  }

  function fill(old: string, next: string, repeat: string) {
    type('Old Password', old);
    type('New Password', next);
    type('Repeat Password', repeat);
  }

  // The first row breaks both rules, since '' is empty and also differs from 'new'. It settles
  // which check wins: the field is marked and no mismatch toast appears. The other two rows show
  // that the comparison neither ignores case nor trims.
  it.each([
    ['an empty repeat is compulsory, not a mismatch', ['old', 'new', ''], 'compulsory'],
    ['passwords that differ in case', ['old', 'Secret', 'secret'], 'mismatch'],
    ['a trailing blank is a difference', ['old', 'secret', 'secret '], 'mismatch'],
  ])('%s: nothing is sent', async (_case, [old, next, repeat], outcome) => {
    await open();
    fill(old!, next!, repeat!);
    press('Change Password');
    expect(service.waiting('change_password')).toBe(false);
    if (outcome === 'compulsory') {
      // Exactly one mark, because the old and the new password are filled in.
      expect(screen.getAllByText('This field is compulsory')).toHaveLength(1);
      expect(toastText()).toBeUndefined();
    } else {
      expect(toastText()).toBe(MISMATCH_MESSAGE);
      // A mismatch does not empty the field, so the viewer can correct what was typed.
      expect(screen.getByLabelText('Repeat Password').props.value).toBe(repeat);
    }
  });

  it('after a corrected mismatch sends the old and new password with the stored id, and closes on success', async () => {
    await open();
    // The repeat is one letter short, so the first press must be turned down and only the second
    // one sends.
    fill('mivora123', 'fresh-one', 'fresh-on');
    press('Change Password');
    expect(toastText()).toBe(MISMATCH_MESSAGE);
    type('Repeat Password', 'fresh-one');
    press('Change Password');
    const request = service.request('change_password');
    // The repeated password stays on the device; only the old one, the new one and the stored id
    // go out.
    expect(request.body).toBe('{"old":"mivora123","new":"fresh-one","id":"17"}');
    await act(async () => {
      request.answer({ status: true, msg: 'Password changed' });
    });
    await screen.findByTestId('screen-Homepage');
    expect(stack()).toEqual(['Homepage']);
    expect(toastText()).toBe('Password changed');
    const store = await getPreferenceStore();
    // Changing the password leaves the viewer signed in: the stored id and name are as `open` set
    // them.
    expect([store.getString('login_id'), store.getString('login_name')]).toEqual(['17', 'Viewer One']);
  });

  it('a refusal shows its message and keeps all three fields', async () => {
    await open();
    fill('wrong', 'fresh-one', 'fresh-one');
    press('Change Password');
    await act(async () => {
      service.reply('change_password', { status: false, msg: 'Old password is incorrect' });
    });
    expect(toastText()).toBe('Old password is incorrect');
    expect(stack()).toEqual(['Homepage', 'ChangePassword']);
    expect(screen.getByLabelText('Old Password').props.value).toBe('wrong');
  });
});

describe('a late success of a password form', () => {
  // Each row gives the button, the form, the page below, the endpoint, the page opened afterwards
  // and a function that fills the form. `as const` keeps the names as literal types.
  it.each([
    ['Forgot Password', 'ForgotPassword', 'Login', 'forgot_password', 'Register', (): void => type('Phone', '9876543210')],
    [
      'Change Password',
      'ChangePassword',
      'Homepage',
      'change_password',
      'StaticData',
      () => {
        type('Old Password', 'old');
        type('New Password', 'fresh');
        type('Repeat Password', 'fresh');
      },
    ],
  ] as const)('of "%s" closes nothing once the viewer has left the form for another page', async (button, form, below, path, next, fill) => {
    await renderAccounts(form, below);
    fill();
    press(button);
    // The request is picked up while the form is still open and is answered only after the viewer
    // has moved on.
    const request = service.request(path);
    // Going back and moving on are separate `act` calls, so the form is gone before the next page
    // opens.
    await act(async () => {
      navigationRef.goBack();
    });
    await act(async () => {
      navigationRef.navigate(next as never);
    });
    // The stack is as deep as it was with the form open, so a success that simply closed the top
    // page would remove `next`. That is the mistake this test would catch.
    expect(stack()).toEqual([below, next]);
    await act(async () => {
      request.answer({ status: true, msg: 'Done' });
    });
    // The message is still shown, although the form that asked for it has gone.
    expect(toastText()).toBe('Done');
    expect(stack()).toEqual([below, next]);
  });
});
