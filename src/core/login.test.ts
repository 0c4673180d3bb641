/*
 * Checks what a page gets back when a step needs the member's token and no one is logged in, and
 * what it gets when someone is. Each test opens a page whose function stores its `Page` in
 * `current`, which then goes straight to `requireLogin`.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../test-utils/harness';
import { requireLogin } from './login';
import { lazy, type Page } from './page';

describe('login-required rule', () => {
  const table = {
    'html/member/x_frm': lazy(async () => ({ default: (p: Page) => void (current = p) })),
    'html/login_win': lazy(async () => ({ default: () => undefined })),
  };
  // Assigned by the page function above, which runs when a window opens, so declaring it after the
  // table does no harm.
  let current: Page | undefined;

  it('without a token opens the login window and gives nothing to send', async () => {
    const h = harness({ table });
    await h.open('html/member/x_frm');
    expect(requireLogin(current!)).toBeUndefined();
    // The login window comes from the lazy table, so its module has to finish loading.
    await h.settle();
    expect(h.mem.windows.stack()).toContain('login_win');
  });

  it('in toast mode says "请登录" instead', async () => {
    const h = harness({ table });
    await h.open('html/member/x_frm');
    expect(requireLogin(current!, 'toast')).toBeUndefined();
    expect(h.mem.toasts).toEqual(['请登录']);
    expect(h.mem.windows.stack()).not.toContain('login_win');
  });

  it('with a token gives it and opens nothing', async () => {
    const h = harness({ table });
    h.login('tok');
    await h.open('html/member/x_frm');
    expect(requireLogin(current!)).toBe('tok');
    expect(h.mem.windows.stack()).not.toContain('login_win');
  });
});
