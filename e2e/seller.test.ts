/*
 * Plays three phones against one mall server and checks both what the screens show and what the
 * database holds, reading mall.db directly. The steps form a chain: the share picture from the
 * first phone registers the newcomer on the second, whose payment and store application follow,
 * and the third phone then runs the demo store. Pages, picture bytes and database rows carry over
 * from test to test, so their order is fixed and a failure early on takes later steps with it.
 * Page errors of the three phones gather in one list, compared when the group ends.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBER, DEMO_SELLER } from '../server/db/seed';
import type { TestServer } from '../server/test-utils';
import { checkA11y, frame, launch, phone, pngOf, serveApp, shot, takeCspViolations } from './support';

// Referrals and the seller centre on phones: a share code brings a newcomer into the demo member's
// team, the newcomer's payment earns the team its rebates, the newcomer applies for a store, and
// the demo seller runs the store's profile, goods and orders.

let browser: Browser;
let mall: TestServer;

beforeAll(async () => {
  // Both start side by side. If either fails, neither variable is assigned, as the destructuring
  // happens only after both have succeeded.
  [browser, mall] = await Promise.all([launch(), serveApp()]);
});
// Every step runs under the client's content security policy and meets no violation of it.
afterEach(() => {
  // Taken after every test, so a violation is reported against the step that caused it.
  expect(takeCspViolations()).toEqual([]);
});
afterAll(async () => {
  // The optional calls matter when the setup failed: this hook still runs then, and browser and
  // mall are undefined.
  await browser?.close();
  await mall?.close();
});

/**
 * The phone number is also the key under which the sent code is looked up, and the username is
 * what memberId searches by.
 */
const NEWCOMER = { phone: '13712340001', username: 'fenxiang_xinren', password: 'secret88' };

/**
 * T is a cast, not a check, so each caller's type has to match the columns it selects.
 */
const one = <T>(sql: string, ...args: unknown[]) => mall.db.prepare(sql).get(...args) as T;
const all = <T>(sql: string, ...args: unknown[]) => mall.db.prepare(sql).all(...args) as T[];
/**
 * Reads the id straight off the row, so the user must already exist; for the newcomer that means
 * after registration.
 */
const memberId = (user: string) => one<{ member_id: number }>('SELECT member_id FROM members WHERE user_name = ?', user).member_id;

const win = (page: Page, name: string) => page.locator(`section.vm-win[data-win="${name}"]`);
/**
 * Finds only toasts that markToasts has not flagged. Flag the old ones just before the action:
 * otherwise an earlier toast with the same text would satisfy the wait before the action has had
 * any effect.
 */
const toast = (page: Page, text: string) => page.locator('.vm-toast:not([data-seen])', { hasText: text });
const markToasts = (page: Page) => page.locator('.vm-toast').evaluateAll((els) => els.forEach((t) => t.setAttribute('data-seen', '')));

async function shown(locator: Locator): Promise<void> {
  // A longer limit than the default, for windows that still have to load code and data. first()
  // allows several matches.
  await expect.poll(() => locator.first().isVisible(), { timeout: 15_000 }).toBe(true);
}

async function gone(locator: Locator): Promise<void> {
  // Counts elements in the document, so a window that is merely hidden does not pass as gone.
  await expect.poll(() => locator.count()).toBe(0);
}

/** axe-core over what the phone shows: no critical or serious violation, nothing outside a landmark. */
async function accessible(page: Page, name: string): Promise<void> {
  expect(await checkA11y(page, name)).toEqual([]);
}

/** The buttons, links, tabs and tick boxes of a frame smaller than 44 × 44. */
function smallTargets(page: Page, name: string): Promise<string[]> {
  // Runs inside the browser. Elements without client rects, such as those in a hidden panel, are
  // skipped, and a tick box is measured by its label, since that is what takes the tap. Sizes are
  // rounded, so 43.5 passes. Each offender comes back as name and size, like "保存 40×32", so a
  // failed comparison shows what to enlarge.
  return frame(page, name).evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('button, a, [role="tab"], select, label:has(input[type="checkbox"])')]
      .filter((el) => el.getClientRects().length > 0)
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => Math.round(box.width) < 44 || Math.round(box.height) < 44)
      .map(({ el, box }) => `${el.getAttribute('aria-label') ?? el.textContent?.trim()} ${Math.round(box.width)}×${Math.round(box.height)}`),
  );
}

/** A screen passes axe-core and has no small targets. */
async function sound(page: Page, winName: string, frameName: string): Promise<void> {
  // The window name only labels the findings, while the frame name picks the element whose buttons
  // are measured.
  await accessible(page, winName);
  expect(await smallTargets(page, frameName)).toEqual([]);
}

async function startApp(context: BrowserContext, faults: string[]): Promise<Page> {
  const page = await context.newPage();
  // Attached before the first navigation, so errors thrown while the app starts are caught too.
  page.on('pageerror', (e) => faults.push(String(e)));
  await page.goto(mall.url);
  await shown(page.getByRole('button', { name: '关闭' }));
  await page.getByRole('button', { name: '关闭' }).click();
  // The launch window covers the home screen, so callers get the page only after it has left.
  await gone(win(page, 'lanuch_win'));
  return page;
}

/** Opens the member centre and logs in there. */
async function logIn(page: Page, username: string, password: string): Promise<Locator> {
  await win(page, 'index').locator('.vm-tab', { hasText: '个人中心' }).click();
  const login = win(page, 'login_win');
  await shown(login.getByRole('button', { name: '登录' }));
  await login.locator('input[name="username"]').fill(username);
  await login.locator('input[name="password"]').fill(password);
  await login.getByRole('button', { name: '登录' }).click();
  await gone(login);
  // The first tap on this tab led to the login window, as nobody was logged in. Once that has
  // closed, a second tap is needed to open the centre itself.
  await win(page, 'index').locator('.vm-tab', { hasText: '个人中心' }).click();
  const centre = win(page, 'my_win');
  await shown(centre.locator('.vm-member-my-name'));
  return centre;
}

async function back(page: Page, name: string): Promise<void> {
  await win(page, name).locator('.vm-back').first().click();
  // Waiting for the removal keeps the next step from finding a button in a window that is on its
  // way out.
  await gone(win(page, name));
}

/** Scrolls a frame to its bottom, as the member's thumb would. */
async function scrollDown(page: Page, name: string): Promise<void> {
  // The browser sends its own scroll event later, and only if the position changed. The extra
  // event reaches a listener on the frame at once; it does not bubble, so one further up would not
  // hear it.
  await frame(page, name).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

describe('referrals and the seller centre', () => {
  let member: Page;
  let newcomer: Page;
  let seller: Page;
  // One context per phone keeps their logins and storage apart: 0 is the demo member, 1 the
  // newcomer and 2 the seller.
  const contexts: BrowserContext[] = [];
  const faults: string[] = [];
  // Filled by the first test and handed to the scanner in the second.
  let sharePicture: Buffer;

  beforeAll(async () => {
    for (let i = 0; i < 3; i++) contexts.push(await phone(browser));
  });
  afterAll(async () => {
    // Closing comes before the comparison, so a recorded fault does not leave the contexts open.
    for (const c of contexts) await c.close();
    expect(faults).toEqual([]);
  });

  it('shows the demo member the share code', async () => {
    member = await startApp(contexts[0]!, faults);
    const centre = await logIn(member, DEMO_MEMBER.username, DEMO_MEMBER.password);
    await centre.getByRole('button', { name: '我的分享码' }).click();
    const code = frame(member, 'share_code_frm').getByRole('img', { name: '我的分享码' });
    await shown(code);
    expect(await frame(member, 'share_code_frm').locator('h2').innerText()).toBe('我的分享码');
    // complete is also true for a picture that failed to load; only a natural width above 0 shows
    // that it was decoded.
    await expect.poll(() => code.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0)).toBe(true);
    const src = (await code.getAttribute('src'))!;
    // Fetched by the test process and not by the page, so src has to be an absolute address.
    sharePicture = Buffer.from(await (await fetch(src)).arrayBuffer());
    await shot(member, 'seller-share-code');
    await sound(member, 'share_code_win', 'share_code_frm');
    await back(member, 'share_code_win');
  });

  it('brings a newcomer on a second phone into the team by the picture of that code', async () => {
    newcomer = await startApp(contexts[1]!, faults);
    await win(newcomer, 'index').locator('.vm-tab', { hasText: '个人中心' }).click();
    const login = win(newcomer, 'login_win');
    await shown(login.getByRole('button', { name: '注册' }));
    await login.getByRole('button', { name: '注册' }).click();
    const register = win(newcomer, 'register_win');
    await shown(register.getByRole('button', { name: '立即注册' }));
    await register.getByRole('button', { name: '扫一扫' }).click();
    const scanner = newcomer.getByRole('dialog', { name: '扫一扫' });
    await shown(scanner);
    // The wait for the file chooser has to be in place before the tap that opens it, or the event
    // could pass unheard. The later uploads use the same pairing.
    const [chooser] = await Promise.all([newcomer.waitForEvent('filechooser'), scanner.getByText('选择二维码图片').click()]);
    await chooser.setFiles({ name: 'share.png', mimeType: 'image/png', buffer: sharePicture });
    await gone(newcomer.locator('.vm-scan'));
    // The referrer's name appears only after the picture has been decoded, which proves that the
    // scan worked before the form is filled in.
    await expect.poll(() => register.getByPlaceholder('推荐人(可选)').inputValue()).toBe('推荐人:小维');

    await register.getByPlaceholder('手机号').fill(NEWCOMER.phone);
    await register.getByRole('button', { name: '获取验证码' }).click();
    // The code is read from the server's own record of sent messages. Waiting for exactly one
    // makes index 0 below certain to exist and shows that one tap sent one message.
    await expect.poll(() => mall.smsCodes(NEWCOMER.phone).length).toBe(1);
    await register.getByPlaceholder('请输入收到的验证码').fill(mall.smsCodes(NEWCOMER.phone)[0]!.code);
    await register.getByPlaceholder('用户名').fill(NEWCOMER.username);
    await register.getByPlaceholder('密码', { exact: true }).fill(NEWCOMER.password);
    await register.getByPlaceholder('确认密码').fill(NEWCOMER.password);
    await register.getByRole('button', { name: '立即注册' }).click();
    await shown(win(newcomer, 'my_win').locator('.vm-member-my-name'));

    const row = one<{ invite_one: number; invite_two: number; invite_three: number }>('SELECT invite_one, invite_two, invite_three FROM members WHERE user_name = ?', NEWCOMER.username);
    // The chain moves down one place: the newcomer's first inviter is the demo member, the second
    // is that member's own inviter, and 0 stands where nobody is left.
    expect(row).toEqual({ invite_one: memberId(DEMO_MEMBER.username), invite_two: memberId('lin_xiaolu'), invite_three: 0 });
  });

  it('credits the demo member and that member\'s inviter when the newcomer pays, and lists the newcomer in the team', async () => {
    const buyer = memberId(NEWCOMER.username);
    // The order is written straight to the tables, skipping the purchase screens. J1001 ties the
    // payment row, the order and the notice together, and times are in whole seconds, hence the
    // division.
    mall.db.prepare('INSERT INTO order_pay (pay_sn, member_id, add_time) VALUES (?, ?, ?)').run('J1001', buyer, Math.floor(Date.now() / 1000));
    // Amounts are in fen: 12800 for goods plus 1000 shipping gives 13800, which the notice below
    // states as 138.00. The two have to agree if the amounts are changed.
    mall.db
      .prepare(
        `INSERT INTO orders (order_sn, pay_sn, store_id, member_id, order_state, goods_amount_fen, shipping_fee_fen, order_amount_fen,
           reciver_name, reciver_phone, reciver_area_info, reciver_address, add_time)
         VALUES ('JS1001', 'J1001', 1, ?, 10, 12800, 1000, 13800, '新人', '13712340001', '浙江省 杭州市 西湖区', '文一路 1 号', ?)`,
      )
      .run(buyer, Math.floor(Date.now() / 1000));
    // The newcomer pays: the sandbox provider tells the mall with its signed notice.
    expect((await mall.post('dev_mall', 'sandbox_pay', { provider: 'alipay', out_trade_no: 'J1001', total_amount: '138.00' })).datas).toBe(1);
    const order = one<{ order_id: number }>("SELECT order_id FROM orders WHERE order_sn = 'JS1001'").order_id;
    // The rebates follow from the goods amount alone: 640 is 5 % of 12800 and 384 is 3 %, whereas
    // the full 13800 would give 690 and 414. There is no third row, as the newcomer has no third
    // inviter.
    expect(all('SELECT level, member_id, value_fen FROM rebates WHERE order_id = ? ORDER BY level', order)).toEqual([
      { level: 1, member_id: memberId(DEMO_MEMBER.username), value_fen: 640 },
      { level: 2, member_id: memberId('lin_xiaolu'), value_fen: 384 },
    ]);

    // The member's phone is still on the centre, where the first test left it.
    const centre = win(member, 'my_win');
    await centre.getByRole('button', { name: '我的团队' }).click();
    const team = frame(member, 'my_team_frm');
    await shown(team.getByRole('button', { name: /一级队员/ }));
    expect(await team.locator('.vm-distribution-inviter').innerText()).toBe('你的邀请人是:林小鹿');
    await sound(member, 'my_team_win', 'my_team_frm');
    await team.getByRole('button', { name: /一级队员/ }).click();
    const level = frame(member, 'team_details_frm');
    await shown(level.locator('li', { hasText: NEWCOMER.username }));
    expect(await win(member, 'team_details_win').locator('.vm-title').innerText()).toBe('一级队员');
    await shot(member, 'seller-team-level-one');
    await sound(member, 'team_details_win', 'team_details_frm');
  });

  it('takes the newcomer\'s store application once for two taps, and shows the notice also on reopening', async () => {
    const centre = win(newcomer, 'my_win');
    await centre.getByRole('button', { name: '商家申请入驻' }).click();
    const join = frame(newcomer, 'store_join_frm');
    await shown(join.getByRole('button', { name: '提交审核' }));
    // The provinces arrive after the form is drawn, so the count has to grow past a bare prompt
    // before one can be chosen.
    await expect.poll(() => join.locator('select[name="province"] option').count()).toBeGreaterThan(2);
    await sound(newcomer, 'store_join_win', 'store_join_frm');

    await join.locator('input[name="contacts_name"]').fill('新人');
    await join.locator('input[name="contacts_phone"]').fill('057166660000');
    await join.locator('select[name="province"]').selectOption({ label: '浙江省' });
    // Each list depends on the choice before it: 杭州市 is offered once 浙江省 is chosen, and the
    // districts follow the city. Selecting without this wait could meet the old options.
    await expect.poll(() => join.locator('select[name="city"] option', { hasText: '杭州市' }).count()).toBe(1);
    await join.locator('select[name="city"]').selectOption({ label: '杭州市' });
    await expect.poll(() => join.locator('select[name="area"] option', { hasText: '西湖区' }).count()).toBe(1);
    await join.locator('select[name="area"]').selectOption({ label: '西湖区' });
    await join.locator('input[name="company_address_detail"]').fill('文一路 1 号');
    await join.locator('input[name="store_name"]').fill('新人的小店');
    await join.locator('input[name="business_licence_number"]').fill('91330106MA2AB99999');
    const [chooser] = await Promise.all([newcomer.waitForEvent('filechooser'), join.getByRole('button', { name: '点击添加店铺证书' }).click()]);
    // The picture is generated in memory, so the test needs no image file on disk.
    await chooser.setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: pngOf(200, 140, () => [240, 240, 230]) });
    await shown(join.getByRole('img', { name: '营业执照' }));
    await shot(newcomer, 'seller-store-join');

    // Two taps in quick succession, as from an impatient thumb; the rows read below must still
    // hold a single application.
    await join.getByRole('button', { name: '提交审核' }).dblclick();
    await shown(join.getByText('入驻申请已经提交，请等待管理员审核!'));
    expect(await join.locator('.vm-seller-form').isVisible()).toBe(false);
    // Reads every application of this member, so a second one would show up as an extra row.
    const rows = all<{ store_name: string; area_id: number; joinin_state: number }>('SELECT store_name, area_id, joinin_state FROM store_joinin WHERE member_id = ?', memberId(NEWCOMER.username));
    expect(rows).toEqual([{ store_name: '新人的小店', area_id: 330106, joinin_state: 10 }]);

    await back(newcomer, 'store_join_win');
    await centre.getByRole('button', { name: '商家申请入驻' }).click();
    // The first window was closed, so this notice belongs to a fresh one and has to come from the
    // stored application.
    await shown(frame(newcomer, 'store_join_frm').getByText('入驻申请已经提交，请等待管理员审核!'));
    expect(await frame(newcomer, 'store_join_frm').locator('.vm-seller-form').isVisible()).toBe(false);
  });

  it('lets the demo seller save a new avatar and phone, and the shop centre follows', async () => {
    seller = await startApp(contexts[2]!, faults);
    const centre = await logIn(seller, DEMO_SELLER.username, DEMO_SELLER.password);
    await centre.getByRole('button', { name: '我的店铺' }).click();
    const shop = frame(seller, 'shop_center_frm');
    await shown(shop.locator('.vm-seller-store-name'));
    expect(await shop.locator('.vm-seller-store-name').innerText()).toBe('潮品生活馆');
    await sound(seller, 'shop_center_win', 'shop_center_frm');

    await shop.getByRole('button', { name: '我的店铺' }).click();
    const profile = frame(seller, 'my_store_frm');
    await shown(profile.getByRole('button', { name: '保存' }));
    // The stored number must have arrived before the field is edited; a late answer could
    // otherwise overwrite what the test types.
    await expect.poll(() => profile.locator('input[name="store_phone"]').inputValue()).toBe('0571-88886666');
    await sound(seller, 'my_store_win', 'my_store_frm');
    const [chooser] = await Promise.all([seller.waitForEvent('filechooser'), profile.getByRole('button', { name: '点击上传店铺头像' }).click()]);
    await chooser.setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: pngOf(160, 160, () => [30, 60, 220]) });
    // The uploaded PNG comes back under a new name of 32 hex digits ending in .jpg, so neither the
    // name nor the type of the sent file survives.
    await expect.poll(() => profile.getByRole('img', { name: '店铺头像' }).getAttribute('src')).toMatch(/\/upload\/[0-9a-f]{32}\.jpg$/);
    const uploaded = (await profile.getByRole('img', { name: '店铺头像' }).getAttribute('src'))!;
    // Not the store's avatar until it is saved.
    expect(one<{ store_avatar: string }>('SELECT store_avatar FROM stores WHERE store_id = 2').store_avatar).not.toBe(new URL(uploaded).pathname);
    await profile.locator('input[name="store_phone"]').fill('0571-66668888');
    await markToasts(seller);
    await profile.getByRole('button', { name: '保存' }).click();
    await shown(toast(seller, '修改成功'));
    // The page shows a full address while the table holds only its path, so the origin is cut off
    // before comparing.
    expect(one('SELECT store_phone, store_avatar FROM stores WHERE store_id = 2')).toEqual({ store_phone: '0571-66668888', store_avatar: new URL(uploaded).pathname });
    await back(seller, 'my_store_win');
    // The shop centre stayed open beneath the profile, so this checks that it refreshes without
    // being reopened.
    await expect.poll(() => shop.getByRole('img', { name: '店铺头像' }).getAttribute('src')).toBe(uploaded);
  });

  it('takes a goods off sale and back on, and shows a banned one without a control', async () => {
    const shop = frame(seller, 'shop_center_frm');
    await shop.getByRole('button', { name: '商品管理' }).click();
    const goods = frame(seller, 'goods_management_frm');
    await shown(goods.locator('.vm-seller-goods-row'));
    await sound(seller, 'goods_management_win', 'goods_management_frm');
    // The inner locator is searched within each row, so this picks rows that contain the banned
    // mark.
    const banned = goods.locator('.vm-seller-goods-row', { has: seller.locator('.vm-seller-goods-banned') });
    await expect.poll(() => banned.count()).toBe(1);
    expect(await banned.locator('button').count()).toBe(0);

    // A locator is evaluated anew on every use: once this goods is off sale its 下架 button is gone,
    // and first would point at another row. So its name is read now, and row below finds it by
    // that name.
    const first = goods.locator('.vm-seller-goods-row', { has: seller.getByRole('button', { name: '下架' }) }).first();
    const name = await first.locator('.vm-seller-goods-name').innerText();
    // A function, because the state is read twice: 0 after taking the goods off sale, 1 after
    // putting it back.
    const state = () => one<{ goods_state: number }>('SELECT goods_state FROM goods_common WHERE store_id = 2 AND goods_name = ?', name).goods_state;
    const row = goods.locator('.vm-seller-goods-row', { hasText: name });
    await markToasts(seller);
    await row.getByRole('button', { name: '下架' }).click();
    await shown(toast(seller, '下架成功'));
    // The button has to flip as well as the toast appear, so the row itself is known to follow
    // before the table is read.
    await shown(row.getByRole('button', { name: '上架' }));
    expect(state()).toBe(0);
    await markToasts(seller);
    await row.getByRole('button', { name: '上架' }).click();
    await shown(toast(seller, '上架成功'));
    await shown(row.getByRole('button', { name: '下架' }));
    expect(state()).toBe(1);
    await shot(seller, 'seller-goods');
    await back(seller, 'goods_management_win');
  });

  it('shows the store\'s orders five at a time, and "待发货" lists the state-20 orders of both pages', async () => {
    await frame(seller, 'shop_center_frm').getByRole('button', { name: '我的订单' }).click();
    const orders = frame(seller, 'seller_order_frm');
    // Each tab has its own panel; leaving out the hidden ones keeps orders of another tab from
    // being counted.
    const visible = orders.locator('[role="tabpanel"]:not([hidden]) .vm-seller-order');
    await expect.poll(() => visible.count()).toBe(5);
    await sound(seller, 'my_shop_order_win', 'seller_order_frm');
    await scrollDown(seller, 'seller_order_frm');
    await expect.poll(() => visible.count()).toBe(10);
    // Back at the top, so the shorter tab below does not count as reaching the bottom again.
    await frame(seller, 'seller_order_frm').evaluate((el) => el.scrollTo({ top: 0 }));
    await orders.getByRole('tab', { name: '待发货' }).click();
    // Has to sort as the screen does, newest first with the higher id breaking ties, and the limit
    // of 10 covers the two pages loaded so far.
    const loaded = all<{ pay_sn: string; order_state: number }>('SELECT pay_sn, order_state FROM orders WHERE store_id = 2 ORDER BY add_time DESC, order_id DESC LIMIT 10');
    // Indexes 0 to 4 are page 1 and 5 to 9 page 2, so the sixth order is the first of the second
    // page.
    const twenty = loaded.map((o, i) => ({ ...o, page: i < 5 ? 1 : 2 })).filter((o) => o.order_state === 20);
    // A condition on the demo data, not on the screen: without state-20 orders on both pages, the
    // list below could not show that the tab draws on more than the first page.
    expect(new Set(twenty.map((o) => o.page))).toEqual(new Set([1, 2]));
    // Compares the texts in order, so a missing, extra or misplaced order fails. The poll gives
    // the tab time to switch.
    await expect.poll(() => visible.locator('.vm-seller-order-head > span:first-child').allInnerTexts()).toEqual(twenty.map((o) => `订单编号${o.pay_sn}`));
    await shot(seller, 'seller-orders');
  });
});
