import { tips } from './feedback';
import { openWin, type Page } from './page';
import { get_session } from './session';

/**
 * The login-required rule: gives the member's token, or sends the member to log in (the login
 * window, or the toast "请登录") and gives undefined, so the caller sends nothing.
 */
export function requireLogin(page: Page, mode: 'login' | 'toast' = 'login'): string | undefined {
  const key = get_session('key');
  if (key) return key;
  if (mode === 'toast') tips('请登录');
  else openWin(page, { url: '/html/login_win' });
  return undefined;
}
