/*
 * Runs the real login page inside the app's stack against a fake service, from typed text to
 * stored user. A test fills the form, presses a button, answers the waiting request by hand and
 * then looks at the toast, the stack and the store. Answering by hand lets a test act while the
 * request is still out, such as by opening another page first. Every test starts with an emptied
 * store and a new fake service, because the store is the app's own and outlives a single test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeService, stack, toastText } from '../__fixtures__';
import { navigationRef } from '../navigation';
import { getPreferenceStore } from '../preferences';
import { renderAccounts } from './__fixtures__/account_pages';

// No test here presses "Google", so these functions need no answers.
jest.mock('../platform/google_signin', () => ({
  googleSignIn: { isSignedIn: jest.fn(), disconnect: jest.fn(), signInSilently: jest.fn(), signIn: jest.fn() },
}));

let service: ReturnType<typeof fakeService>;
beforeEach(async () => {
  service = fakeService();
  (await getPreferenceStore()).clear();
});
afterEach(() => service.restore());

const field = (label: string) => screen.getByLabelText(label);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

/**
 * The phone goes through the field's filter on its way in, so only a number of at most ten digits
 * arrives unchanged.
 */
function fill(phone: string, password: string) {
  fireEvent.changeText(field('Phone'), phone);
  fireEvent.changeText(field('Password'), password);
}

describe('Login', () => {
  it('checks the fields only when "Login" is pressed, and sends nothing while one is empty', async () => {
    await renderAccounts('Login');
    // Setting the text to empty is an edit like any other; the message must not appear before the
    // button is pressed.
    fireEvent.changeText(field('Phone'), '');
    expect(screen.queryByText('This field is compulsory')).toBeNull();

    press('Login');
    expect(screen.getAllByText('This field is compulsory')).toHaveLength(2);
    expect(service.waiting('validate_login')).toBe(false);

    fireEvent.changeText(field('Phone'), '98');
    press('Login');
    // Each check builds its messages anew, so the one under "Phone" goes away and only the one
    // under "Password" is left.
    expect(screen.getAllByText('This field is compulsory')).toHaveLength(1);
    expect(service.waiting('validate_login')).toBe(false);
  });

  it('keeps only the digits typed into "Phone", at most ten', async () => {
    await renderAccounts('Login');
    fireEvent.changeText(field('Phone'), 'ab98-76');
    expect(field('Phone').props.value).toBe('9876');
    // The field holds "9876" at this point, so it is not yet full and the twelve digits are cut to
    // the first ten. On a full field the filter would keep the old number instead.
    fireEvent.changeText(field('Phone'), '987654321099');
    expect(field('Phone').props.value).toBe('9876543210');
  });

  it('sends the number and the password as entered, a single blank included', async () => {
    await renderAccounts('Login');
    // A single blank passes the compulsory rule, which refuses only an empty text, and must reach
    // the service untrimmed.
    fill('98765', ' ');
    press('Login');
    expect(JSON.parse(service.request('validate_login').body!)).toEqual({ phone: '98765', password: ' ' });
  });

  it('stores the user and replaces itself by the homepage on a JSON true status', async () => {
    await renderAccounts('Login');
    fill('9876543210', 'mivora123');
    press('Login');
    // The reply sets off state changes and navigation, so it is given inside `act` to let React
    // apply them before the checks.
    await act(async () => {
      service.reply('validate_login', { status: true, msg: 'Welcome back', data: { id: '17', name: 'Viewer One' } });
    });
    await screen.findByTestId('screen-Homepage');
    expect(stack()).toEqual(['Homepage']);
    expect(toastText()).toBe('Welcome back');
    const store = await getPreferenceStore();
    expect([store.getString('login_id'), store.getString('login_name')]).toEqual(['17', 'Viewer One']);
  });

  // Only the JSON value true counts as success, so "true" and 1 are refusals even with complete
  // data. With a true status the user must still have a name and an id that is a string, which
  // rules out 17 as a number. In the last row the expected "" means that a toast is shown without
  // text, unlike undefined, which means no toast.
  it.each([
    ['status false', { status: false, msg: 'Wrong password', data: [] }, 'Wrong password'],
    ['status as the text "true"', { status: 'true', msg: 'Nearly', data: { id: '17', name: 'Viewer One' } }, 'Nearly'],
    ['status 1', { status: 1, msg: 'One', data: { id: '17', name: 'Viewer One' } }, 'One'],
    ['no status', { msg: 'Who?', data: { id: '17', name: 'Viewer One' } }, 'Who?'],
    ['an id that is a number', { status: true, msg: 'Hello', data: { id: 17, name: 'Viewer One' } }, 'Hello'],
    ['no name', { status: true, msg: 'Hello', data: { id: '17' } }, 'Hello'],
    ['no data', { status: true, msg: 'Hello' }, 'Hello'],
    ['no message', { status: false }, ''],
  ])('a reply with %s shows its message and stores nothing', async (_case, reply, toast) => {
    await renderAccounts('Login');
    fill('9876543210', 'x');
    press('Login');
    await act(async () => {
      service.reply('validate_login', reply);
    });
    expect(toastText()).toBe(toast);
    expect(stack()).toEqual(['Login']);
    expect(field('Phone').props.value).toBe('9876543210');
    expect((await getPreferenceStore()).containsKey('login_id')).toBe(false);
  });

  // The answers are functions because the table is built before `beforeEach` has set `service`;
  // each one reads it only when called.
  it.each([
    ['a body that is not JSON', () => service.reply('validate_login', '<html>502</html>', 'text/html')],
    ['a JSON list', () => service.reply('validate_login', [])],
    ['a failed request', () => service.request('validate_login').fail()],
  ])('%s shows nothing and keeps the screen', async (_case, answer) => {
    await renderAccounts('Login');
    fill('9876543210', 'x');
    press('Login');
    await act(async () => {
      answer();
    });
    expect(toastText()).toBeUndefined();
    expect(stack()).toEqual(['Login']);
  });

  it('shows "Login" busy and takes no second press while a request is out; once answered, a press sends again', async () => {
    await renderAccounts('Login');
    fill('9876543210', 'x');
    press('Login');
    expect(screen.getByRole('button', { name: 'Login' })).toBeBusy();
    // The request belongs to "Login", yet it blocks "Google" too, so two sign-ins cannot run side
    // by side.
    expect(screen.getByRole('button', { name: 'Google' })).toBeDisabled();
    await act(async () => {
      service.reply('validate_login', { status: false, msg: 'First' });
    });
    expect(toastText()).toBe('First');
    expect(service.waiting('validate_login')).toBe(false);
    expect(screen.getByRole('button', { name: 'Login' })).not.toBeBusy();
    press('Login');
    await act(async () => {
      service.reply('validate_login', { status: false, msg: 'Second' });
    });
    expect(toastText()).toBe('Second');
  });

  it('a success that arrives after the screen has gone only shows its message', async () => {
    await renderAccounts('Login');
    fill('9876543210', 'x');
    press('Login');
    press('+ Register');
    await screen.findByTestId('screen-Register');
    // A route's key belongs to one opened page, while its name would be the same for a second
    // registration page. Comparing keys shows that the late reply left this very page in place.
    const registerKey = navigationRef.getRootState()?.routes[0]?.key;
    await act(async () => {
      service.reply('validate_login', { status: true, msg: 'Welcome', data: { id: '17', name: 'Viewer One' } });
    });
    expect(toastText()).toBe('Welcome');
    expect(navigationRef.getRootState()?.routes.map((r) => r.key)).toEqual([registerKey]);
  });

  // Unlike a page replaced by registration, the login page is still on the stack under the
  // recovery page, so its success counts and both pages make way for the homepage.
  it('a success that arrives while the recovery page is on top leaves only the homepage', async () => {
    await renderAccounts('Login');
    fill('9876543210', 'x');
    press('Login');
    press('Forgot?');
    await screen.findByTestId('screen-ForgotPassword');
    await act(async () => {
      service.reply('validate_login', { status: true, msg: 'Welcome', data: { id: '17', name: 'Viewer One' } });
    });
    await screen.findByTestId('screen-Homepage');
    expect(stack()).toEqual(['Homepage']);
  });

  it('replaces itself by the registration screen, and opens password recovery on top', async () => {
    await renderAccounts('Login');
    press('Forgot?');
    await screen.findByTestId('screen-ForgotPassword');
    expect(stack()).toEqual(['Login', 'ForgotPassword']);
    // Going back uncovers the login page, whose "+ Register" button is pressed next.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    });
    press('+ Register');
    await screen.findByTestId('screen-Register');
    // The login page is gone rather than covered; had registration been opened on top, the stack
    // would be "Login", "Register".
    expect(stack()).toEqual(['Register']);
  });
});
