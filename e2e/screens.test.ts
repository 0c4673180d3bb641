/*
 * Walks one shared phone page through the mall in a fixed order: launch window, login, member
 * pages, then a purchase up to the cashier. Each walk starts where the one before left the page,
 * and the later ones need the login made in the first, so they cannot be reordered or run alone.
 * audit gathers accessibility findings in a11y, which is emptied before every test and compared
 * with an empty list at the end of each walk. The policy probe and the iPhone check open contexts
 * of their own, so what they do does not disturb the shared page.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/test-utils';
import { box, checkA11y, declaredCsp, frame, journey, phone, takeCspViolations, type A11yViolation, until, watchCsp, win } from './support';

// Every landed screen on a phone, as a member with a screen reader and an attacker would try it:
// under the strict content security policy with no violation, axe-core finding nothing critical
// or serious, boxes closed by the back key, order confirmation keeping its header after the
// address changes, and a screen never opened before being opened offline.

const POLICY = "script-src 'self'; object-src 'none'; base-uri 'none'; style-src 'self'";

const j = journey('screens');
let browser: Browser;
let mall: TestServer;
let context: BrowserContext;
let page: Page;
/**
 * Taken once while the module loads, so the last test sees faults only as entries added to this
 * same array; giving j a new array would leave this reference behind.
 */
const faults = j.faults;
const a11y: (A11yViolation & { screen: string })[] = [];

// Assigning to variables that already exist needs the parentheses, and void makes the hook return
// undefined instead of j. The handles are copied as they stand when the hook runs.
beforeAll(() => void ({ browser, mall, context, page } = j));
// Emptied in place because the binding is constant; findings of a walk that failed early do not
// spill into the next one.
beforeEach(() => {
  a11y.length = 0;
});

/** Waits for windows to finish sliding, so axe sees one screen, not two halves. */
async function still(p: Page): Promise<void> {
  // Only running CSS transitions count. A keyframe animation, such as an endless spinner, is not a
  // CSSTransition and cannot hold the wait up.
  await until(() => p.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a instanceof CSSTransition).length)).toBe(0);
}

/**
 * Collects without asserting, so a finding on one screen does not stop the walk, and its label
 * tells later which screen it came from.
 */
async function audit(label: string): Promise<void> {
  await still(page);
  a11y.push(...(await checkA11y(page, label)));
}

async function visible(locator: Locator): Promise<void> {
  // first() lets a locator match several elements, which isVisible would otherwise reject. No
  // match yet counts as not visible, so the poll simply goes on.
  await until(() => locator.first().isVisible()).toBe(true);
}

/** The heights of what `locator` finds, each at least a thumb's 44 px. */
async function heights(locator: Locator): Promise<number[]> {
  // Only measures; the callers compare with 44. Rounding lets 43.6 pass as 44 while 43.4 fails as
  // 43, and an element without a box counts as 0. No matches give an empty list, over which a
  // caller's loop checks nothing.
  return Promise.all((await locator.all()).map(async (l) => Math.round((await l.boundingBox())?.height ?? 0)));
}

/** A carousel turns by keyboard: Tab reaches its track, the arrow key shows the next slide. */
async function turnsByKeyboard(carousel: Locator): Promise<void> {
  const track = carousel.locator('.vm-carousel-track');
  // Index of the lit dot, or -1 when none is lit.
  const on = () => carousel.locator('.vm-carousel-dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('vm-on')));
  // The attribute is what puts the track in the Tab order. focus() below goes there directly, so
  // the number of Tab presses from the top of the page does not matter.
  expect(await track.getAttribute('tabindex')).toBe('0');
  await track.focus();
  const before = await on();
  await page.keyboard.press('ArrowRight');
  // Starting on slide 0 this waits for 1. The carousel must not be on its last slide beforehand:
  // with three dots and the last one lit, it would wait for index 3, which no dot has.
  await until(on).toBe(before + 1);
}

describe('the strict content security policy', () => {
  it('is declared by the page and sent by the stand-in, and refuses inline script and style', async () => {
    const res = await page.goto(mall.url);
    // The header is the page's own policy plus frame-ancestors, a directive browsers ignore in a
    // meta element. That is why the two expected strings differ, and a change to POLICY has to
    // reach both places.
    expect(res?.headers()['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
    expect(await declaredCsp(page)).toBe(POLICY);
    // A probe in a page of its own: what an injected script or style attribute would try.
    const probeContext = await phone(browser);
    const probe = await probeContext.newPage();
    await probe.goto(mall.url);
    // Appending a script element with text would normally run it at once, and setAttribute goes
    // through the style attribute, which the policy governs, whereas setting properties on d.style
    // would not be refused.
    await probe.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__vmRan = true';
      document.body.append(s);
      const d = document.createElement('div');
      d.setAttribute('style', 'position:fixed;inset:0');
      document.body.append(d);
    });
    // The header and the meta element each refuse it, so each directive may be met twice.
    const met = new Set<string>();
    // Violations are reported asynchronously and may arrive in different polls, so met lives
    // outside the callback and adds them up. Sorting makes the order of arrival irrelevant.
    await until(() => {
      for (const v of takeCspViolations(probeContext)) met.add(v.directive);
      return [...met].sort();
    }).toEqual(['script-src-elem', 'style-src-attr']);
    // A report alone would also come from a policy that merely observes; the missing flag shows
    // that the script did not run.
    expect(await probe.evaluate(() => (window as unknown as { __vmRan?: boolean }).__vmRan)).toBeUndefined();
    await probeContext.close();
  });
});

describe('every landed screen', () => {
  it('launch, home, login, registration and recovery', async () => {
    await visible(page.locator('[data-frame="lanuch_frm"] img.vm-launch-pic'));
    await audit('launch');
    await turnsByKeyboard(page.locator('[data-frame="lanuch_frm"] .vm-carousel'));
    await page.getByRole('button', { name: '关闭' }).click();
    await until(() => win(page, 'lanuch_win').count()).toBe(0);
    await visible(frame(page, 'main').locator('.vm-class-block .vm-goods-card'));
    await audit('home');
    // An entry is read by its name alone; its glyph is drawing.
    for (const name of ['限时购', '拼团购', '组合套装']) expect(await frame(page, 'main').getByRole('button', { name, exact: true }).count()).toBe(1);
    for (const h of await heights(page.locator('.vm-search-box, .vm-strip-item'))) expect(h).toBeGreaterThanOrEqual(44);

    // Nobody is logged in yet, so the member tab leads to the login window. The next walk taps the
    // same tab and gets the member centre.
    await page.locator('.vm-tabbar .vm-tab', { hasText: '个人中心' }).click();
    await visible(win(page, 'login_win').locator('input[name="username"]'));
    await audit('login');
    await win(page, 'login_win').getByRole('button', { name: '忘记密码？' }).click();
    await visible(win(page, 'find_password_win').locator('input').first());
    await audit('find password');
    await page.goBack();
    // Waits until the window has left the document, since the next tap is meant for the login
    // window beneath it.
    await until(() => win(page, 'find_password_win').count()).toBe(0);
    await win(page, 'login_win').getByRole('button', { name: '注册', exact: true }).click();
    await visible(win(page, 'register_win').locator('input').first());
    await audit('register');
    const codeButtons = frame(page, 'register_frm').getByRole('button', { name: /^(扫一扫|获取验证码)$/ });
    // Checked before measuring, because the loop over heights would pass without a single button.
    expect(await codeButtons.count()).toBe(2);
    for (const h of await heights(codeButtons)) expect(h).toBeGreaterThanOrEqual(44);
    // The scanner is an overlay of the registration: the back key closes it and nothing else.
    await frame(page, 'register_frm').getByRole('button', { name: '扫一扫' }).click();
    const scanner = page.getByRole('dialog', { name: '扫一扫' });
    await visible(scanner);
    await audit('scanner');
    await page.goBack();
    await until(() => scanner.count()).toBe(0);
    // One press of the back key may take only the top layer: the scanner is gone while the
    // registration still counts 1. The second press then closes the registration.
    expect(await win(page, 'register_win').count()).toBe(1);
    await page.goBack();
    await until(() => win(page, 'register_win').count()).toBe(0);

    const login = win(page, 'login_win');
    await login.locator('input[name="username"]').fill('demo');
    await login.locator('input[name="password"]').fill('demo123');
    await login.locator('.vm-member-account-submit').click();
    await until(() => login.count()).toBe(0);
    // Compared once at the end, so a failure lists the findings of all the screens audited in this
    // walk.
    expect(a11y).toEqual([]);
  });

  it('member centre, personal details with its boxes, addresses (one opened offline first)', async () => {
    await page.locator('.vm-tabbar .vm-tab', { hasText: '个人中心' }).click();
    const my = frame(page, 'my_frm');
    await visible(my.locator('.vm-member-my-body button').first());
    await audit('member centre');

    await my.getByRole('button', { name: /个人信息|头像/ }).first().click();
    const details = frame(page, 'personal_details_frm');
    await visible(details.locator('.vm-member-details-row').first());
    await audit('personal details');
    await details.locator('.vm-member-details-row', { hasText: '性别' }).click();
    await visible(box(page));
    await audit('sex choice');
    // The back key closes the box and nothing else; "取消" is the box's own way out.
    await page.goBack();
    // The count must reach 0 before the row is tapped again; otherwise the old box could be taken
    // for the new one.
    await until(() => box(page).count()).toBe(0);
    expect(await win(page, 'personal_details_win').count()).toBe(1);
    await details.locator('.vm-member-details-row', { hasText: '性别' }).click();
    await page.locator('.vm-box-cancel', { hasText: '取消' }).click();
    await until(() => box(page).count()).toBe(0);
    await details.locator('.vm-member-details-row', { hasText: '生日' }).click();
    await visible(box(page));
    await audit('date picker');
    await page.goBack();
    await until(() => box(page).count()).toBe(0);
    await win(page, 'personal_details_win').locator('.vm-back').click();
    await until(() => win(page, 'personal_details_win').count()).toBe(0);

    await my.getByRole('button', { name: '收货地址' }).click();
    const list = frame(page, 'address_frm');
    await visible(list.locator('.vm-member-addr-item'));
    await audit('address list');
    // The add screen's code was never fetched: offline, its window says so instead of going blank.
    await context.setOffline(true);
    await list.locator('.vm-member-addr-primary', { hasText: '添加新地址' }).click();
    const add = frame(page, 'address_add_frm');
    await visible(add.locator('.vm-notice'));
    expect(await add.locator('.vm-notice').innerText()).toContain('页面没有加载出来');
    // The notice is awaited first, so by now the failed load has been handled, and it must not
    // have raised the general error toast as well.
    expect(await page.locator('.vm-toast', { hasText: '页面出错了' }).count()).toBe(0);
    await visible(win(page, 'address_add_win').locator('.vm-back'));
    await audit('address add offline');
    // Back online before the reload button is tapped, which must bring up the form in the same
    // window without reopening it.
    await context.setOffline(false);
    await add.getByRole('button', { name: '重新加载' }).click();
    await visible(add.locator('input[name="true_name"]'));
    await audit('address add');
    await win(page, 'address_add_win').locator('.vm-back').click();
    await until(() => win(page, 'address_add_win').count()).toBe(0);
    await list.getByRole('button', { name: '编辑' }).first().click();
    await visible(frame(page, 'address_edit_frm').locator('input[name="true_name"]'));
    await audit('address edit');
    await win(page, 'address_edit_win').locator('.vm-back').click();
    // No wait is needed between these two taps: click retries until the button can receive it, so
    // it holds on while the edit window still covers the list.
    await win(page, 'address_win').locator('.vm-back').click();
    await until(() => win(page, 'address_win').count()).toBe(0);
    await win(page, 'my_win').locator('.vm-back').click();
    // Leaves the page on the home screen, where the purchase walk begins.
    await until(() => win(page, 'my_win').count()).toBe(0);
    expect(a11y).toEqual([]);
  });

  it('goods detail, cart, order confirmation keeping its header after the address changes, vouchers and the cashier', async () => {
    await frame(page, 'main').locator('.vm-class-block .vm-goods-card').first().click();
    const detail = frame(page, 'zone_details_frm');
    await visible(detail.locator('.vm-catalogue-name'));
    await audit('goods detail');
    await turnsByKeyboard(detail.locator('.vm-carousel'));
    await detail.locator('.vm-catalogue-buy').click();
    await visible(box(page));
    await audit('added to cart');
    await box(page).locator('.vm-box-btn', { hasText: '去购物车' }).click();
    const cart = frame(page, 'cart_frm');
    await visible(cart.locator('.vm-cart-line'));
    await audit('cart');
    await cart.locator('.vm-cart-all input').click();
    // The sum starts at zero and changes after the tick, so checkout waits for a non-zero amount
    // instead of going on with nothing chosen.
    await until(() => cart.getByTestId('cart-sum').innerText()).not.toBe('￥0.00');
    await cart.locator('.vm-cart-go').click();

    const confirm = win(page, 'order_index_win');
    const order = frame(page, 'order_index_frm');
    await visible(order.locator('.vm-cart-order-submit'));
    await audit('order confirmation');
    // Bottom edge in viewport coordinates: a header at 0 that is 46 high ends at 46, so the frame
    // must start at 46 or lower down.
    const headerBottom = async () => (await confirm.locator('.vm-header').boundingBox())!.y + (await confirm.locator('.vm-header').boundingBox())!.height;
    const frameTop = async () => (await order.boundingBox())!.y;
    expect(await frameTop()).toBeGreaterThanOrEqual(await headerBottom());

    // A new default address restarts the confirmation: it stays under the header and its back button.
    await order.locator('.vm-cart-order-address').click();
    const addresses = frame(page, 'address_frm');
    await visible(addresses.locator('.vm-member-addr-item'));
    await addresses.locator('.vm-member-addr-item').last().locator('.vm-member-addr-default').click();
    await until(() => win(page, 'address_win').count()).toBe(0);
    await visible(order.locator('.vm-cart-order-submit'));
    // Boxes measured in mid-slide would give passing positions, so the transition has to end
    // before the header and frame are compared again.
    await still(page);
    expect(await frameTop()).toBeGreaterThanOrEqual(await headerBottom());
    await visible(confirm.locator('.vm-back'));
    expect(await confirm.locator('.vm-title').innerText()).not.toBe('');
    const back = (await confirm.locator('.vm-back').boundingBox())!;
    // Being visible does not rule out a layer lying over the button, so the topmost element at its
    // centre is looked up; a button at 0 that is 44 wide is probed at 22.
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.vm-back') !== null, { x: back.x + back.width / 2, y: back.y + back.height / 2 })).toBe(true);

    const pick = order.locator('.vm-cart-order-pick', { hasText: '优惠劵' });
    await pick.first().click();
    await visible(frame(page, 'order_voucher_frm').locator('.vm-cart-voucher-choice'));
    await audit('voucher choice');
    await win(page, 'order_voucher_win').locator('.vm-back').click();
    await until(() => win(page, 'order_voucher_win').count()).toBe(0);
    await order.locator('.vm-cart-order-submit').click();
    await visible(frame(page, 'order_payment_frm').locator('.vm-cashier-button'));
    await audit('cashier');
    expect(a11y).toEqual([]);
  });

  it('in an iPhone browser, the home header sits at the top with no empty status-bar band', async () => {
    const iphone = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    });
    await watchCsp(iphone);
    const p = await iphone.newPage();
    await p.goto(mall.url);
    await p.getByRole('button', { name: '关闭' }).click();
    const header = p.locator('.vm-index-header');
    // The header is measured only once it shows, since boundingBox gives null for an element that
    // is not rendered.
    await until(() => header.isVisible()).toBe(true);
    // Shadows the imported box helper inside this test.
    const box = (await header.boundingBox())!;
    // Both numbers are needed: a 20 px band above the header would move top to 20, while the same
    // band as padding inside it would make the height 66.
    expect({ top: Math.round(box.y), height: Math.round(box.height) }).toEqual({ top: 0, height: 46 });
    const search = (await p.locator('.vm-search-box').boundingBox())!;
    // With the top at 0, the header's height is also its bottom edge, so the search box has to
    // begin inside the header.
    expect(search.y).toBeLessThan(box.height);
    await iphone.close();
  });

  // Stays last, because faults gathers over the walks before it.
  it('ran every screen without a page fault', () => {
    expect(faults).toEqual([]);
  });
});
