import { renderApp } from '../../__fixtures__';
import { getPreferenceStore } from '../../preferences';
import { ChangePassword } from '../change_password';
import { ForgotPassword } from '../forgot_password';
import { Login } from '../login';
import { Register } from '../register';

const ACCOUNT_PAGES = { Login, Register, ForgotPassword, ChangePassword };

/**
 * Renders the app's stack with the four account pages real, at `page` (opened over `below`
 * when it is opened on top of another page), with the app's own store.
 */
export async function renderAccounts(page: keyof typeof ACCOUNT_PAGES, below?: 'Login' | 'Homepage') {
  return renderApp({ pages: ACCOUNT_PAGES, first: below ?? page, open: below === undefined ? [] : [page], store: await getPreferenceStore() });
}
