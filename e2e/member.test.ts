import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBER, DEMO_SELLER } from '../server/db/seed';
import type { TestServer } from '../server/test-utils';
import { checkA11y, frame, launch, phone, pngOf, pngSize, qrPng, serveApp, shot, takeCspViolations, toast, type Rgb } from './support';

let browser: Browser;
let mall: TestServer;

beforeAll(async () => {
  // Both start at the same time. The destructuring assigns nothing until both have succeeded.
  [browser, mall] = await Promise.all([launch(), serveApp()]);
});
afterAll(async () => {
  // After a failed start both variables are still undefined. The optional calls keep this hook
  // from throwing a second error on top of the first.
  await browser?.close();
  await mall?.close();
});
// Every step runs under the client's content security policy and meets no violation of it.
afterEach(() => {
  // Comparing with an empty list, not a count, makes a failure print the violations themselves.
  expect(takeCspViolations()).toEqual([]);
});

// ---------------------------------------------------------------- the newcomer and the stand-in's rows

const NEWCOMER = { phone: '13712345678', username: 'linjian_xinke', password: 'secret88', nickname: '林间小鹿', birthday: '1992-03-14' };

/**
 * The columns of a member's row that the tests know by name. The rows come from a SELECT * and a
 * cast, which nothing checks at run time, so a renamed column reads as undefined here instead of
 * failing to compile.
 */
interface MemberRow {
  member_id: number;
  user_name: string;
  member_name: string;
  member_mobile: string | null;
  member_avatar: string;
  member_birthday: string;
  /**
   * The ids of the referrers above the member, nearest first. Each level is one step further up
   * the chain, as the registration test spells out.
   */
  invite_one: number;
  invite_two: number;
  invite_three: number;
}

/**
 * An address keeps its place twice: as three ids, and as the three names joined by spaces in
 * area_info. The street stays apart in address.
 */
interface AddressRow {
  address_id: number;
  true_name: string;
  mob_phone: string;
  province_id: number;
  city_id: number;
  area_id: number;
  area_info: string;
  address: string;
  /**
   * 0 or 1. The tests expect at most one address of the newcomer to hold 1.
   */
  is_default: number;
}

/**
 * Looks a member up by the login name, which stays the same throughout, whereas member_name is the
 * nickname and changes on the way. It queries afresh on each call, so it can stand inside a poll,
 * and gives undefined when there is no such row.
 */
const memberNamed = (username: string) =>
  mall.db.prepare('SELECT * FROM members WHERE user_name = ?').get(username) as MemberRow | undefined;

/**
 * Ordered by id, so the address added first comes first. The list on the screen runs the other
 * way, newest on top.
 */
const addressesOf = (memberId: number) =>
  mall.db.prepare('SELECT * FROM addresses WHERE member_id = ? ORDER BY address_id').all(memberId) as AddressRow[];

// ---------------------------------------------------------------- screens

const win = (page: Page, name: string) => page.locator(`section.vm-win[data-win="${name}"]`);
/**
 * Reads the title once, without waiting for a particular text. Call it after something in the
 * window has been shown, or it may catch the title from before a change.
 */
const titleOf = (page: Page, name: string) => win(page, name).locator('.vm-title').first().innerText();
/**
 * Gives the names in document order. It doesn't wait for windows to come or go, so callers poll
 * it.
 */
const windowsOpen = (page: Page) => page.locator('section.vm-win').evaluateAll((all) => all.map((w) => (w as HTMLElement).dataset.win));
/**
 * Waits for the toasts on the screen to go. A text still shown is not shown again (a burst of
 * failures toasts once), so a step that looks for its own "修改成功" lets the last one go first.
 */
const toastsGone = (page: Page) => expect.poll(() => page.locator('.vm-toast').count(), { timeout: 5000 }).toBe(0);
/**
 * A message element with the hidden attribute is left out, so old text in a hidden one doesn't
 * count as shown.
 */
const pageMessage = (page: Page, text: string) => page.locator('.vm-message:not([hidden])', { hasText: text });

/**
 * isVisible answers at once with the present state, hence the poll around it. The locator should
 * match a single element, since Playwright refuses to choose between several.
 */
async function shown(locator: Locator): Promise<void> {
  await expect.poll(() => locator.isVisible()).toBe(true);
}

/**
 * Waits until the element has left the document. One that is merely hidden still counts, so this
 * suits windows and dialogs that get removed, not parts that stay behind unseen.
 */
async function gone(locator: Locator): Promise<void> {
  await expect.poll(() => locator.count()).toBe(0);
}

/** Opens the app on a fresh phone and closes the launch adverts. */
async function startApp(context: BrowserContext, faults: string[]): Promise<Page> {
  const page = await context.newPage();
  // Attached before the page loads, so that errors thrown during start-up are caught as well. The
  // caller owns the list and checks at the end of its journey that it is still empty.
  page.on('pageerror', (e) => faults.push(String(e)));
  await page.goto(mall.url);
  await shown(page.getByRole('button', { name: '关闭' }));
  await page.getByRole('button', { name: '关闭' }).click();
  // The launch window must be out of the document before the caller taps anything in the main
  // window.
  await gone(win(page, 'lanuch_win'));
  return page;
}

/**
 * Looks inside the main window, because the member centre has a tab bar with the same class and a
 * page-wide search could match both.
 */
const mainTab = (page: Page, label: string) => win(page, 'index').locator('.vm-tab', { hasText: label });

/** The colour at the middle of a picture on the screen, as the browser decoded it. */
async function middleColour(img: Locator): Promise<Rgb> {
  // A picture that failed to load also counts as complete, but its natural width is 0. Both
  // conditions together mean there are pixels to read; drawing any earlier would leave the canvas
  // blank.
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0)).toBe(true);
  return img.evaluate((el) => {
    const pic = el as HTMLImageElement;
    const canvas = document.createElement('canvas');
    // The canvas takes the picture's own size, not its size on the screen, so the middle is worked
    // out in picture pixels. For a 120×120 picture that is the pixel at 60, 60.
    canvas.width = pic.naturalWidth;
    canvas.height = pic.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(pic, 0, 0);
    const d = ctx.getImageData(Math.floor(pic.naturalWidth / 2), Math.floor(pic.naturalHeight / 2), 1, 1).data;
    // The fourth value, alpha, is dropped, as the plain colours have three parts.
    return [d[0]!, d[1]!, d[2]!] as const;
  });
}

/**
 * The three colours lie far apart: any two differ by at least 110 in some channel, so the
 * tolerance of 24 in colourName can't match one colour to two names.
 */
const RED: Rgb = [220, 30, 30];
const GREEN: Rgb = [30, 170, 60];
const BLUE: Rgb = [30, 60, 220];

/** Which plain colour of the test picture a colour is, give or take what encoding does to it. */
function colourName(c: Rgb): string {
  const named = { red: RED, green: GREEN, blue: BLUE };
  // Each channel has to be within 24 of the wanted one. [210, 38, 36] is off red by 10, 8 and 6
  // and counts as red; [200, 100, 30] is off by 70 in the second channel and matches nothing.
  const found = Object.entries(named).find(([, want]) => c.every((v, i) => Math.abs(v - want[i]!) <= 24));
  // An unknown colour comes back as its numbers, so a failed expectation shows what was really on
  // the screen.
  return found ? found[0] : `rgb(${c.join(', ')})`;
}

/** Three squares side by side, red, green and blue: the clip shows which part the member framed. */
const threeSquares = pngOf(360, 120, (x) => (x < 120 ? RED : x < 240 ? GREEN : BLUE));

// ---------------------------------------------------------------- the journey

describe('a newcomer becomes a member', () => {
  let context: BrowserContext;
  let page: Page;
  // Collects the page errors of the whole journey on the shared page. The address test, the last
  // one on that page, checks that there were none.
  const faults: string[] = [];
  // Set at the end of the registration test and used later for the member's id. It is a snapshot:
  // the nickname and picture changed afterwards don't show up in it.
  let me: MemberRow;

  beforeAll(async () => {
    context = await phone(browser);
  });
  afterAll(async () => {
    await context?.close();
  });

  it('goes from the main window to the login window and on to registration', async () => {
    page = await startApp(context, faults);
    await shown(mainTab(page, '个人中心'));
    // Nobody is logged in on this fresh context, so the tab leads to the login window instead of
    // the member centre.
    await mainTab(page, '个人中心').click();

    const login = win(page, 'login_win');
    await shown(login.getByRole('button', { name: '登录' }));
    expect(await titleOf(page, 'login_win')).toBe('会员登录');
    await expect.poll(() => login.getByPlaceholder('手机号/用户名').isVisible()).toBe(true);
    await shot(page, 'member-login');

    await login.getByRole('button', { name: '注册' }).click();
    const register = win(page, 'register_win');
    await shown(register.getByRole('button', { name: '立即注册' }));
    expect(await titleOf(page, 'register_win')).toBe('用户注册');
    // The referrer field starts empty, which makes the name found there after the scan the scan's
    // own work.
    expect(await register.getByPlaceholder('推荐人(可选)').inputValue()).toBe('');
    await shot(page, 'member-register');
  });

  it('registers with a referrer scanned from a picture of a QR code and lands in the member centre', async () => {
    const demo = memberNamed(DEMO_MEMBER.username)!;
    const register = win(page, 'register_win');

    // The referrer's share code: the direct referrer's id, two made-up ids above it, the name shown.
    const invitation = await qrPng(`a=${demo.member_id}&b=777777&c=888888&d=${demo.member_name}`);
    await register.getByRole('button', { name: '扫一扫' }).click();
    const scanner = page.getByRole('dialog', { name: '扫一扫' });
    await shown(scanner);
    await shot(page, 'member-scanner');
    // The wait for the file chooser starts before the click. The event fires during the click, so
    // waiting for it afterwards could miss it and hang until the timeout.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), scanner.getByText('选择二维码图片').click()]);
    await chooser.setFiles({ name: 'invitation.png', mimeType: 'image/png', buffer: invitation });
    await gone(page.locator('.vm-scan'));
    // The field shows a label and the referrer's name, not the id. Whether the right id went along
    // is checked further down, in the stored row.
    await expect.poll(() => register.getByPlaceholder('推荐人(可选)').inputValue()).toBe(`推荐人:${demo.member_name}`);

    // The SMS code, as the stand-in recorded it for the phone.
    await register.getByPlaceholder('手机号').fill(NEWCOMER.phone);
    await register.getByRole('button', { name: '获取验证码' }).click();
    // No code has been recorded for this number before, so one tap must leave exactly one.
    await expect.poll(() => mall.smsCodes(NEWCOMER.phone).length).toBe(1);
    const sms = mall.smsCodes(NEWCOMER.phone)[0]!;
    expect(sms.sms_type).toBe(1);
    // The button counts down and takes no taps meanwhile.
    const codeButton = register.locator('[data-area="code"] button');
    // Two or three digits and an S: 60S matches, 9S does not. The label therefore has to be read
    // soon after the tap, while at least ten seconds are left.
    await expect.poll(() => codeButton.innerText()).toMatch(/^\d{2,3}S$/);
    expect(await codeButton.isDisabled()).toBe(true);

    await register.getByPlaceholder('请输入收到的验证码').fill(sms.code);
    await register.getByPlaceholder('用户名').fill(NEWCOMER.username);
    // Placeholders match by substring, and the confirmation field's placeholder contains this one
    // whole. Without exact, both fields would match and the fill would be refused.
    await register.getByPlaceholder('密码', { exact: true }).fill(NEWCOMER.password);
    await register.getByPlaceholder('确认密码').fill(NEWCOMER.password);
    await shot(page, 'member-register-filled');
    await register.getByRole('button', { name: '立即注册' }).click();

    // The registration window gives way to the member centre.
    const centre = win(page, 'my_win');
    await shown(centre.locator('.vm-member-my-name'));
    await gone(win(page, 'register_win'));
    expect(await titleOf(page, 'my_win')).toBe('个人中心');
    // No nickname has been given yet, so the centre shows the user name.
    await expect.poll(() => centre.locator('.vm-member-my-name').innerText()).toBe(NEWCOMER.username);
    // A newcomer owns no store: the entry invites an application.
    await shown(centre.getByRole('button', { name: '商家申请入驻' }));
    // Absence is checked after the other entry has appeared. Before the centre is drawn, a count
    // of 0 would prove nothing.
    expect(await centre.getByRole('button', { name: '我的店铺' }).count()).toBe(0);
    for (const entry of ['我的订单', '消息中心', '我的关注', '我的分享码', '我的优惠券', '收货地址']) {
      // Button names match by substring too, so an entry may match more than one button; at least
      // one has to be there.
      expect(await centre.getByRole('button', { name: entry }).count()).toBeGreaterThan(0);
    }
    await shot(page, 'member-centre-new');

    // The stand-in holds the member with the phone, and with the scanned referrer's team above.
    const row = memberNamed(NEWCOMER.username);
    expect(row).toBeDefined();
    me = row!;
    expect(me.member_mobile).toBe(NEWCOMER.phone);
    // Only the direct referrer comes from the scanned code; the upper two levels come from that
    // referrer's own row. If the demo member had id 5 and invites 3 and 2, the newcomer would get
    // 5, 3, 2. The 777777 and 888888 in the code must not appear.
    expect([me.invite_one, me.invite_two, me.invite_three]).toEqual([demo.member_id, demo.invite_one, demo.invite_two]);
    // Registering uses the code up: the same record now carries the mark.
    expect(mall.smsCodes(NEWCOMER.phone)[0]!.used).toBe(1);
    // The new member's session is the one the app sends: the centre read the new record.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).toContain(String(me.member_id));
  });

  it('changes nickname, birthday and picture in the personal details', async () => {
    const centre = win(page, 'my_win');
    // Kept to prove, after the upload, that the centre has switched to another picture.
    const before = await centre.locator('.vm-member-my-avatar img').getAttribute('src');
    await centre.getByRole('button', { name: '个人信息' }).click();

    const details = win(page, 'personal_details_win');
    const rows = frame(page, 'personal_details_frm');
    // The locators are built at each call and looked up at each read, so this still works after
    // the window has been closed and opened again at the end of the test.
    const rowValue = (label: string) => rows.locator('.vm-member-details-row', { hasText: label }).locator('.vm-member-details-value').innerText();
    await shown(rows.locator('.vm-member-details-row', { hasText: '昵称' }));
    expect(await titleOf(page, 'personal_details_win')).toBe('个人信息');
    // Right after registration the nickname is the user name, while the sex and birthday rows show
    // the texts for details not given.
    expect(await rowValue('昵称')).toBe(NEWCOMER.username);
    expect(await rowValue('性别')).toBe('保密');
    expect(await rowValue('生日')).toBe('请选择你的生日');
    await shot(page, 'member-details');

    // Nickname: the row opens the name form, "保存" sends it and the rows come back with it.
    await rows.locator('.vm-member-details-row', { hasText: '昵称' }).click();
    const nameField = rows.getByPlaceholder('请输入昵称');
    await shown(nameField);
    // The name form takes the place of the rows within the same window; the title is what changes.
    expect(await titleOf(page, 'personal_details_win')).toBe('修改昵称');
    expect(await nameField.inputValue()).toBe(NEWCOMER.username);
    await nameField.fill(NEWCOMER.nickname);
    await shot(page, 'member-nickname');
    await toastsGone(page);
    await rows.getByRole('button', { name: '保存' }).click();
    await shown(toast(page, '修改成功'));
    await expect.poll(() => rowValue('昵称')).toBe(NEWCOMER.nickname);
    expect(memberNamed(NEWCOMER.username)!.member_name).toBe(NEWCOMER.nickname);

    // Birthday through the date picker.
    await rows.locator('.vm-member-details-row', { hasText: '生日' }).click();
    // The picker is recognised by the date input inside it, which tells it apart from other
    // dialogs of the same class.
    const picker = page.locator('.vm-modal', { has: page.locator('input.vm-date-input') });
    await shown(picker);
    // Without a stored birthday the picker starts at this date. The newcomer's is a different one,
    // so a picker that ignored the input would be noticed.
    expect(await picker.locator('input.vm-date-input').inputValue()).toBe('1990-01-01');
    await picker.locator('input.vm-date-input').fill(NEWCOMER.birthday);
    await shot(page, 'member-birthday-picker');
    await toastsGone(page);
    await picker.getByRole('button', { name: '确定' }).click();
    await gone(picker);
    await shown(toast(page, '修改成功'));
    await expect.poll(() => rowValue('生日')).toBe(NEWCOMER.birthday);
    expect(memberNamed(NEWCOMER.username)!.member_birthday).toBe(NEWCOMER.birthday);

    // Picture: from the album, dragged in the clipper so that the square frames the left (red)
    // part, confirmed there and then with "完成".
    await rows.locator('.vm-member-details-row', { hasText: '头像' }).click();
    const choice = page.getByRole('alertdialog').filter({ hasText: '选择上传方式' });
    await shown(choice);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), choice.getByRole('button', { name: '相册' }).click()]);
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: threeSquares });

    const clipper = page.getByRole('dialog', { name: '裁剪头像' });
    await shown(clipper);
    expect(await checkA11y(page, 'clipper')).toEqual([]);
    const canvas = clipper.locator('canvas');
    const box = (await canvas.boundingBox())!;
    // The drag starts at the middle of the canvas. Mouse positions are viewport coordinates, which
    // is also what boundingBox returns.
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Six moves of 60 px take the pointer 360 px to the right, as a series of move events and not
    // one jump. Red covers x 0 to 119 of the picture, its left end, so the picture has to travel
    // right to bring red into the frame.
    for (let step = 1; step <= 6; step++) await page.mouse.move(from.x + step * 60, from.y);
    await page.mouse.up();
    await shot(page, 'member-clipper');
    await clipper.getByRole('button', { name: '确定' }).click();
    await gone(clipper);

    const clip = frame(page, 'save_member_avatar');
    await shown(clip.getByRole('img', { name: '裁剪后的头像' }));
    expect(await checkA11y(page, 'clipped avatar')).toEqual([]);
    expect(colourName(await middleColour(clip.getByRole('img', { name: '裁剪后的头像' })))).toBe('red');
    await shot(page, 'member-clipped');
    await toastsGone(page);
    await clip.getByRole('button', { name: '完成' }).click();
    // This part is waited on until it is invisible, not until it is gone from the document.
    await expect.poll(() => clip.isVisible()).toBe(false);

    // The stand-in keeps the square that was framed, uploaded as a PNG.
    await expect.poll(() => memberNamed(NEWCOMER.username)!.member_avatar).toMatch(/^\/upload\/[0-9a-f]+\.png$/);
    const stored = readFileSync(join(mall.uploadDir, memberNamed(NEWCOMER.username)!.member_avatar.replace('/upload/', '')));
    const size = pngSize(stored);
    expect(size).toBeDefined();
    expect(size!.width).toBe(size!.height);
    // The source picture is 120 px high, so a square cut from it without enlarging has sides of
    // 120 px at most.
    expect(size!.width).toBeLessThanOrEqual(120);
    await shown(toast(page, '修改成功'));
    expect(colourName(await middleColour(rows.getByRole('img', { name: '我的头像' })))).toBe('red');
    await shot(page, 'member-details-done');

    // Back in the member centre: the new name and the new picture.
    await details.locator('.vm-back').first().click();
    await gone(details);
    await expect.poll(() => centre.locator('.vm-member-my-name').innerText()).toBe(NEWCOMER.nickname);
    // This asks for a change and no particular address. That the centre draws the stored file is
    // checked below, once it has been opened anew.
    await expect.poll(() => centre.locator('.vm-member-my-avatar img').getAttribute('src')).not.toBe(before);
    expect(colourName(await middleColour(centre.locator('.vm-member-my-avatar img')))).toBe('red');
    await shot(page, 'member-centre-changed');

    // Opened afresh from the main window, the centre draws the stored picture from the stand-in.
    await centre.locator('.vm-tab', { hasText: '首页' }).click();
    // The old centre must be gone first, so that the next tap builds a new one instead of showing
    // the one already updated.
    await gone(centre);
    await mainTab(page, '个人中心').click();
    const again = win(page, 'my_win');
    // The picture's address may carry a prefix in front of the stored path, hence toContain.
    await expect.poll(() => again.locator('.vm-member-my-avatar img').getAttribute('src')).toContain(memberNamed(NEWCOMER.username)!.member_avatar);
    expect(colourName(await middleColour(again.locator('.vm-member-my-avatar img')))).toBe('red');

    // And the details, opened again, show what the stand-in holds.
    await again.getByRole('button', { name: '个人信息' }).click();
    await expect.poll(() => rowValue('昵称')).toBe(NEWCOMER.nickname);
    expect(await rowValue('生日')).toBe(NEWCOMER.birthday);
    await win(page, 'personal_details_win').locator('.vm-back').first().click();
    await gone(win(page, 'personal_details_win'));
  });

  it('adds two addresses, makes the second the default, edits it and deletes the first', async () => {
    const centre = win(page, 'my_win');
    const list = frame(page, 'address_frm');
    const items = list.locator('.vm-member-addr-item');
    // Turns the list on the screen into plain objects, so that one comparison covers order, text
    // and default mark. Runs of white space between name and phone shrink to one space. It reads
    // without waiting, so callers poll it until the list has caught up.
    const shownList = () =>
      items.evaluateAll((all) =>
        all.map((li) => ({
          who: li.querySelector('.vm-member-addr-who')!.textContent!.replace(/\s+/g, ' ').trim(),
          where: li.querySelector('.vm-member-addr-where')!.textContent!.trim(),
          isDefault: li.querySelector('.vm-member-addr-default')!.getAttribute('aria-checked') === 'true',
        })),
      );

    await centre.getByRole('button', { name: '收货地址' }).click();
    await shown(list.getByRole('img', { name: '暂无收货地址' }));
    expect(await titleOf(page, 'address_win')).toBe('收货地址');
    await shot(page, 'member-address-empty');

    // Expects the address list in front and ends with it in front again. It returns after the form
    // window has gone and the success message is up, so calls can follow one another.
    const addAddress = async (a: { name: string; phone: string; province: string; city: string; area: string; street: string }, screenshot?: string) => {
      await list.locator('.vm-member-addr-footer').getByRole('button', { name: '添加新地址' }).click();
      const form = frame(page, 'address_add_frm');
      await shown(form.getByPlaceholder('收货人姓名'));
      await form.getByPlaceholder('收货人姓名').fill(a.name);
      await form.getByPlaceholder('手机号').fill(a.phone);
      const province = form.locator('select[name="province"]');
      const city = form.locator('select[name="city"]');
      const area = form.locator('select[name="area"]');
      // Each select is polled until it offers the wanted name. The cities depend on the province
      // and the areas on the city, so the three choices have to be made in this order.
      await expect.poll(() => province.locator('option').allInnerTexts()).toContain(a.province);
      await province.selectOption({ label: a.province });
      await expect.poll(() => city.locator('option').allInnerTexts()).toContain(a.city);
      await city.selectOption({ label: a.city });
      await expect.poll(() => area.locator('option').allInnerTexts()).toContain(a.area);
      await area.selectOption({ label: a.area });
      await form.getByPlaceholder('详细地址').fill(a.street);
      if (screenshot) await shot(page, screenshot);
      await form.getByRole('button', { name: '完成' }).click();
      // A successful save closes the form window by itself; the message then appears on the page
      // behind it.
      await gone(win(page, 'address_add_win'));
      await shown(pageMessage(page, '操作成功'));
    };

    const first = { name: '林小鹿', phone: '13712345678', province: '广东省', city: '深圳市', area: '南山区', street: '科技园南路 66 号 5 栋' };
    const second = { name: '林大鹿', phone: '15800001111', province: '浙江省', city: '杭州市', area: '西湖区', street: '文三路 200 号' };
    await addAddress(first, 'member-address-add');
    await expect.poll(shownList).toEqual([{ who: `${first.name} ${first.phone}`, where: '广东省 深圳市 南山区-科技园南路 66 号 5 栋', isDefault: false }]);
    await addAddress(second);
    // The newer address is on top, and adding one makes neither of them the default.
    await expect.poll(shownList).toEqual([
      { who: `${second.name} ${second.phone}`, where: '浙江省 杭州市 西湖区-文三路 200 号', isDefault: false },
      { who: `${first.name} ${first.phone}`, where: '广东省 深圳市 南山区-科技园南路 66 号 5 栋', isDefault: false },
    ]);
    await shot(page, 'member-address-two');

    let rows = addressesOf(me.member_id);
    // The same two addresses as stored, in the order they were added. The hyphen and street seen
    // on the screen are put on for display: area_info holds just the three names.
    expect(rows.map((r) => [r.true_name, r.mob_phone, r.province_id, r.city_id, r.area_id, r.area_info, r.address, r.is_default])).toEqual([
      [first.name, first.phone, 440000, 440300, 440305, '广东省 深圳市 南山区', first.street, 0],
      [second.name, second.phone, 330000, 330100, 330106, '浙江省 杭州市 西湖区', second.street, 0],
    ]);
    // The ids identify the two rows from here on, because the second address is about to change
    // its name.
    const [firstId, secondId] = rows.map((r) => r.address_id);

    // The default choice: the stand-in takes it and the list window closes.
    await items.filter({ hasText: second.name }).getByRole('radio', { name: '默认地址' }).click();
    await gone(win(page, 'address_win'));
    // The choice moves the mark to one row and leaves the other at 0. The write may land after the
    // window has closed, so the rows are polled.
    await expect.poll(() => addressesOf(me.member_id).map((r) => [r.address_id, r.is_default])).toEqual([
      [firstId, 0],
      [secondId, 1],
    ]);
    await shown(centre.getByRole('button', { name: '收货地址' }));

    await centre.getByRole('button', { name: '收货地址' }).click();
    await expect.poll(shownList).toEqual([
      { who: `${second.name} ${second.phone}`, where: '浙江省 杭州市 西湖区-文三路 200 号', isDefault: true },
      { who: `${first.name} ${first.phone}`, where: '广东省 深圳市 南山区-科技园南路 66 号 5 栋', isDefault: false },
    ]);
    await shot(page, 'member-address-default');

    // Editing the default address: its area as stored, the default switch on; a new street and name.
    await items.filter({ hasText: second.name }).getByRole('button', { name: '编辑' }).click();
    const edit = frame(page, 'address_edit_frm');
    // The form opens before its values are in. Once the name has arrived, the phone and street are
    // read without polling.
    await expect.poll(() => edit.getByPlaceholder('收货人姓名').inputValue()).toBe(second.name);
    expect(await edit.getByPlaceholder('手机号').inputValue()).toBe(second.phone);
    expect(await edit.getByPlaceholder('详细地址').inputValue()).toBe(second.street);
    // The selects fill one after another, so they are polled together. A select with nothing
    // chosen yet gives undefined, which keeps the poll going instead of throwing.
    await expect.poll(() => edit.locator('select').evaluateAll((all) => all.map((s) => (s as HTMLSelectElement).selectedOptions[0]?.textContent))).toEqual([
      '浙江省',
      '杭州市',
      '西湖区',
    ]);
    expect(await edit.getByRole('switch').isChecked()).toBe(true);
    await edit.getByPlaceholder('收货人姓名').fill('林鹿鹿');
    await edit.getByPlaceholder('详细地址').fill('文三路 200 号 3 单元 1201');
    await shot(page, 'member-address-edit');
    await edit.getByRole('button', { name: '完成' }).click();
    await gone(win(page, 'address_edit_win'));
    await shown(pageMessage(page, '操作成功'));
    await expect.poll(shownList).toEqual([
      { who: `林鹿鹿 ${second.phone}`, where: '浙江省 杭州市 西湖区-文三路 200 号 3 单元 1201', isDefault: true },
      { who: `${first.name} ${first.phone}`, where: '广东省 深圳市 南山区-科技园南路 66 号 5 栋', isDefault: false },
    ]);
    rows = addressesOf(me.member_id);
    // Name and street have changed; the phone, the place and the default mark have to come through
    // the edit untouched.
    expect(rows.find((r) => r.address_id === secondId)).toMatchObject({
      true_name: '林鹿鹿',
      mob_phone: second.phone,
      province_id: 330000,
      city_id: 330100,
      area_id: 330106,
      area_info: '浙江省 杭州市 西湖区',
      address: '文三路 200 号 3 单元 1201',
      is_default: 1,
    });
    expect(rows.find((r) => r.address_id === firstId)).toMatchObject({ true_name: first.name, address: first.street, is_default: 0 });

    // Deleting asks first: "取消" keeps the address, "确定" removes it.
    const deleteFirst = () => items.filter({ hasText: first.name }).getByRole('button', { name: '删除' }).click();
    const question = page.getByRole('alertdialog').filter({ hasText: '你确定要删除吗？' });
    await deleteFirst();
    await shown(question);
    await shot(page, 'member-address-delete');
    await question.getByRole('button', { name: '取消' }).click();
    await gone(question);
    // Both the table and the screen still hold two entries, so the cancelled question sent no
    // deletion.
    expect(addressesOf(me.member_id)).toHaveLength(2);
    expect(await items.count()).toBe(2);

    await deleteFirst();
    await shown(question);
    await question.getByRole('button', { name: '确定' }).click();
    await expect.poll(shownList).toEqual([{ who: `林鹿鹿 ${second.phone}`, where: '浙江省 杭州市 西湖区-文三路 200 号 3 单元 1201', isDefault: true }]);
    // The remaining address keeps its id and its default mark; deleting the other one doesn't
    // reset it.
    expect(addressesOf(me.member_id).map((r) => [r.address_id, r.is_default])).toEqual([[secondId, 1]]);
    await shot(page, 'member-address-after-delete');
    // Nobody else's addresses were touched.
    expect(addressesOf(memberNamed(DEMO_MEMBER.username)!.member_id)).toHaveLength(2);
    expect(faults).toEqual([]);
  });

  it('on a fresh phone, logs in by phone number and still finds "商家申请入驻", not "我的店铺"', async () => {
    // This context and the list below hide the outer ones of the same name, so this login shares
    // no storage with the journey's phone.
    const context = await phone(browser);
    const faults: string[] = [];
    try {
      const page = await startApp(context, faults);
      await mainTab(page, '个人中心').click();
      const login = win(page, 'login_win');
      await shown(login.getByPlaceholder('手机号/用户名'));
      // The field accepts either kind of name; the phone number is the one not tried elsewhere in
      // these tests.
      await login.getByPlaceholder('手机号/用户名').fill(NEWCOMER.phone);
      await login.getByPlaceholder('密码').fill(NEWCOMER.password);
      await login.getByRole('button', { name: '登录' }).click();
      await gone(login);
      // Login closes its window without going on to the centre, so the tab has to be tapped a
      // second time.
      await mainTab(page, '个人中心').click();
      const centre = win(page, 'my_win');
      // After a fresh login the name expected here is the user name, although the stored nickname
      // was changed earlier.
      await expect.poll(() => centre.locator('.vm-member-my-name').innerText()).toBe(NEWCOMER.username);
      await shown(centre.getByRole('button', { name: '商家申请入驻' }));
      expect(await centre.getByRole('button', { name: '我的店铺' }).count()).toBe(0);
      await shot(page, 'member-centre-newcomer-again');
      expect(faults).toEqual([]);
    } finally {
      // Runs after a failed expectation as well, so a broken test leaves no open phone in the
      // shared browser.
      await context.close();
    }
  });
});

describe('a store owner on another phone', () => {
  it('logs in as the demo seller and finds "我的店铺" in the member centre', async () => {
    const context = await phone(browser);
    const faults: string[] = [];
    try {
      const page = await startApp(context, faults);
      await mainTab(page, '个人中心').click();
      const login = win(page, 'login_win');
      await shown(login.getByPlaceholder('手机号/用户名'));
      await login.getByPlaceholder('手机号/用户名').fill(DEMO_SELLER.username);
      await login.getByPlaceholder('密码').fill(DEMO_SELLER.password);
      await login.getByRole('button', { name: '登录' }).click();
      // Login closes its window and leaves the main window as it was.
      await gone(login);
      // The exact list proves both halves: no login window left and no member centre opened on its
      // own.
      await expect.poll(() => windowsOpen(page)).toEqual(['index']);

      await mainTab(page, '个人中心').click();
      const centre = win(page, 'my_win');
      await expect.poll(() => centre.locator('.vm-member-my-name').innerText()).toBe(DEMO_SELLER.username);
      await shown(centre.getByRole('button', { name: '我的店铺' }));
      // The mirror image of the newcomer's centre: an owner sees the store entry and no invitation
      // to apply.
      expect(await centre.getByRole('button', { name: '商家申请入驻' }).count()).toBe(0);
      await shot(page, 'member-centre-seller');
      expect(faults).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
