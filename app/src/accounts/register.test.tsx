/*
 * Exercises the registration page against a fake service: the terms box that unlocks the button,
 * the check for empty fields, the request body, and where the viewer ends up. Most tests fill the
 * form, tick the box and press "Register", then answer the held request inside `act`. The service
 * and the preference store are renewed before each test, so no signed-in user carries over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeService, openedWith, stack, toastText } from '../__fixtures__';
import { close } from '../navigation';
import { getPreferenceStore } from '../preferences';
import { renderAccounts } from './__fixtures__/account_pages';
import { TERMS_LABEL } from './register';

// Hoisted above the imports by Jest, so the platform module itself is not loaded with the pages.
jest.mock('../platform/google_signin', () => ({
  googleSignIn: { isSignedIn: jest.fn(), disconnect: jest.fn(), signInSilently: jest.fn(), signIn: jest.fn() },
}));

let service: ReturnType<typeof fakeService>;
beforeEach(async () => {
  service = fakeService();
  (await getPreferenceStore()).clear();
});
afterEach(() => service.restore());

/**
 * A function and not a stored element, so that each check looks the button up afresh after a
 * render.
 */
const registerButton = () => screen.getByRole('button', { name: 'Register' });
const tick = () => fireEvent.press(screen.getByRole('checkbox', { name: TERMS_LABEL }));
/**
 * Chosen to show what the form leaves alone and what it changes. The e-mail has no @ and is still
 * accepted, while the phone number holds a letter, a dash, a blank and two digits too many.
 */
const entries = { Name: 'Meera Iyer', Email: 'meera.example.com', City: 'Pune', Phone: 'p91-98765 43210', Password: 'secret' };

function fillAll() {
  for (const [label, text] of Object.entries(entries)) fireEvent.changeText(screen.getByLabelText(label), text);
}

describe('Register', () => {
  it('enables "Register" only while the terms box is ticked', async () => {
    await renderAccounts('Register');
    fillAll();
    // Filled fields alone are not enough to unlock the button.
    expect(registerButton()).toBeDisabled();
    tick();
    expect(registerButton()).toBeEnabled();
    expect(screen.getByRole('checkbox', { name: TERMS_LABEL })).toBeChecked();
    tick();
    expect(registerButton()).toBeDisabled();
  });

  it('marks every empty field and sends nothing', async () => {
    await renderAccounts('Register');
    // Without the tick the button is disabled and the press below would do nothing, so the fields
    // would not be checked.
    tick();
    fireEvent.changeText(screen.getByLabelText('City'), ' ');
    fireEvent.press(registerButton());
    // Four marks for five fields: the single blank typed into "City" counts as an entry.
    expect(screen.getAllByText('This field is compulsory')).toHaveLength(4);
    expect(service.waiting('register_user')).toBe(false);
  });

  it('sends the fields as typed, in order, and signs the new viewer in', async () => {
    await renderAccounts('Register');
    fillAll();
    tick();
    fireEvent.press(registerButton());
    const request = service.request('register_user');
    // 'p91-98765 43210' has the digits 919876543210, and the first ten, 9198765432, are sent. The
    // comparison is with the raw text, so it also fixes the order of the keys.
    expect(request.body).toBe('{"name":"Meera Iyer","email":"meera.example.com","city":"Pune","phone":"9198765432","password":"secret"}');
    await act(async () => {
      // `id` and `name` must both be strings for the reply to sign the viewer in; a true `status`
      // alone would only show the message.
      request.answer({ status: true, msg: 'Registered', data: { id: '31', name: 'Meera Iyer' } });
    });
    await screen.findByTestId('screen-Homepage');
    // The homepage has taken the place of the form, so going back cannot return to it.
    expect(stack()).toEqual(['Homepage']);
    expect(toastText()).toBe('Registered');
    expect((await getPreferenceStore()).getString('login_name')).toBe('Meera Iyer');
  });

  it('keeps everything after a refusal', async () => {
    await renderAccounts('Register');
    fillAll();
    tick();
    fireEvent.press(registerButton());
    await act(async () => {
      service.reply('register_user', { status: false, msg: 'Phone already registered' });
    });
    expect(toastText()).toBe('Phone already registered');
    expect(stack()).toEqual(['Register']);
    expect(screen.getByLabelText('Name').props.value).toBe('Meera Iyer');
    // The box is still ticked, so the viewer can correct the number and send again at once.
    expect(registerButton()).toBeEnabled();
  });

  it('opens the terms page on top and comes back with the box ticked and the fields filled', async () => {
    await renderAccounts('Register');
    fillAll();
    tick();
    fireEvent.press(screen.getByRole('link', { name: 'Terms & Conditions' }));
    await screen.findByTestId('screen-StaticData');
    expect(openedWith('StaticData')).toEqual({ title: 'Terms & Conditions', type: 'terms' });
    await act(async () => {
      close();
    });
    // The registration page stayed in the stack beneath the terms page, which is why its entries
    // and the tick are still there.
    await screen.findByTestId('screen-Register');
    expect(screen.getByLabelText('Email').props.value).toBe('meera.example.com');
    expect(registerButton()).toBeEnabled();
  });

  it('"Already have an account? Login" leaves a stack of the login screen alone', async () => {
    await renderAccounts('Register');
    fireEvent.press(screen.getByRole('button', { name: 'Already have an account? Login' }));
    await screen.findByTestId('screen-Login');
    // The registration page must not remain underneath, or going back from the login page would
    // open it again.
    expect(stack()).toEqual(['Login']);
  });
});
