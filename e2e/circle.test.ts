/*
 * Takes one phone page through the community feed, first as a guest and then as a member who
 * likes, replies, posts pictures, views them and deletes, checking screens against database rows
 * and stored files. The tests form a chain on a shared page: the login window raised by the
 * guest's tap is filled in by the next test, and the theme posted midway is deleted near the end.
 * Helpers read rows, poll the screen, run axe-core, send touch input and parse image headers. Page
 * errors and dialogs pile up in two arrays that the last test judges.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBER } from '../server/db/seed';
import type { TestServer } from '../server/test-utils';
import { frame, launch, phone, pngOf, serveApp, shot, smallTargets, takeCspViolations, toast } from './support';

let browser: Browser;
let mall: TestServer;

beforeAll(async () => {
  // Neither start needs the other's result, so they run side by side.
  [browser, mall] = await Promise.all([launch(), serveApp()]);
});
afterAll(async () => {
  // This hook also runs when the start failed and the variables are unset; without the optional
  // calls, a TypeError here would clutter the real failure.
  await browser?.close();
  await mall?.close();
});
// Every step runs under the client's content security policy and meets no violation of it.
afterEach(() => {
  expect(takeCspViolations()).toEqual([]);
});

// ---------------------------------------------------------------- the stand-in's rows

const one = <T>(sql: string, ...params: unknown[]) => mall.db.prepare(sql).get(...params) as T;
/**
 * Yields undefined when no theme has the name. Callers that expect a seeded theme assert with `!`,
 * while the deletion test relies on undefined to prove the row is gone.
 */
const themeNamed = (name: string) => one<{ theme_id: number; member_id: number } | undefined>('SELECT theme_id, member_id FROM circle_themes WHERE theme_name = ?', name);
/**
 * Counts the stored likes, so a tap that changes only the display cannot satisfy the tests.
 */
const likeRows = (themeId: number) => one<{ n: number }>('SELECT COUNT(*) AS n FROM circle_likes WHERE theme_id = ?', themeId).n;
const demoId = () => one<{ member_id: number }>('SELECT member_id FROM members WHERE user_name = ?', DEMO_MEMBER.username).member_id;

// ---------------------------------------------------------------- screens

const win = (page: Page, name: string) => page.locator(`section.vm-win[data-win="${name}"]`);
/**
 * The title is matched as a substring inside each card, so the titles used here must not contain
 * one another; Playwright refuses to act on several matches.
 */
const card = (page: Page, title: string) => frame(page, 'dynamic_frm').locator('.vm-circle-card', { has: page.locator('.vm-circle-theme-name', { hasText: title }) });

/**
 * Looks at the first match only, because isVisible() throws when a locator finds several elements,
 * as it does with cards or replies.
 */
async function shown(locator: Locator): Promise<void> {
  await expect.poll(() => locator.first().isVisible()).toBe(true);
}

/**
 * Passes once nothing matches in the document; an element that is just hidden still counts as
 * present.
 */
async function gone(locator: Locator): Promise<void> {
  await expect.poll(() => locator.count()).toBe(0);
}

/**
 * axe-core over one part of the page: no critical or serious violation. axe goes in through the
 * debugging protocol, not a script element, which the page's content security policy refuses.
 */
async function accessible(page: Page, selector: string): Promise<void> {
  // The script is read and evaluated only if the current document does not have it yet, so
  // repeated checks on the same page cost one injection.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(join('node_modules', 'axe-core', 'axe.min.js'), 'utf8'));
  const found = await page.evaluate(async (sel) => {
    const axe = (window as unknown as { axe: { run(c: string, o: object): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const result = await axe.run(sel, { resultTypes: ['violations'] });
    return result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, selector);
  // Each string names a rule and its nodes, so a failing comparison shows what to look at.
  expect(found).toEqual([]);
}

/** A pull on the frame's content, by touch, far enough to refresh. */
async function pull(page: Page, selector: string): Promise<void> {
  // From further down, the same drag would scroll the content back up instead of pulling it.
  await page.locator(selector).evaluate((el) => el.scrollTo({ top: 0 }));
  const box = (await page.locator(selector).boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + 40);
  // Touches are sent through a DevTools session, which Playwright offers for Chromium only.
  const client = await page.context().newCDPSession(page);
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten moves of 30 px add up to 300 px: a touch starting at y = 140 ends at 440. Moving in steps
  // gives the page a run of touchmove events, as a finger would.
  for (let step = 1; step <= 10; step++) await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 30 }] });
  // The protocol expects an empty list of points when the last finger lifts.
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

/** Width and height of a baseline or progressive JPEG, from its frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  // A JPEG starts with the bytes FF D8. Anything else returns undefined, which makes the size
  // comparison fail without throwing.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  // Walks from segment to segment after the two opening bytes. The bound keeps the furthest read,
  // the two bytes at `at + 7`, inside the buffer.
  for (let at = 2; at + 9 < bytes.length; ) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    // C0 marks a baseline frame and C2 a progressive one. After the marker, length and precision
    // come height at offset 5 and width at offset 7, in that order.
    if (marker === 0xc0 || marker === 0xc2) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // The length field counts its own two bytes but not the marker's: a segment at 2 with length
    // 16 is followed by one at 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return undefined;
}

// ---------------------------------------------------------------- the journey

describe('the circle', () => {
  let context: BrowserContext;
  let page: Page;
  // Filled by the listeners over the whole journey and never reset between tests.
  const faults: string[] = [];
  const dialogs: string[] = [];

  beforeAll(async () => {
    context = await phone(browser);
    page = await context.newPage();
    // Attached before the first navigation, so errors during the initial load are caught as well.
    page.on('pageerror', (e) => faults.push(String(e)));
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, and an
      // unanswered one would block the page.
      void d.dismiss();
    });
  });
  afterAll(async () => {
    await context?.close();
  });

  it('a guest opens the feed from the home page and is sent to log in by a thumb', async () => {
    await page.goto(mall.url);
    await shown(page.getByRole('button', { name: '关闭' }));
    await page.getByRole('button', { name: '关闭' }).click();
    await gone(win(page, 'lanuch_win'));

    await page.getByRole('button', { name: '社区圈子' }).click();
    const feed = frame(page, 'dynamic_frm');
    await shown(feed.locator('.vm-circle-card'));
    expect(await win(page, 'dynamic_win').locator('.vm-title').innerText()).toBe('动态');
    // The header's number and the number of cards are both compared with this count. Nothing
    // scrolls the feed in between, so the seeded themes must all fit in what it shows at first.
    const themes = one<{ n: number }>('SELECT COUNT(*) AS n FROM circle_themes').n;
    const header = await feed.locator('.vm-circle-header').innerText();
    expect(header).toContain('Velmora生活圈');
    expect(header).toContain(`话题:${themes}`);
    expect(header).toMatch(/用户:\d+/);
    expect(header).toContain('顶');
    expect(header).toContain('生活圈发帖指南');
    await expect.poll(() => feed.locator('.vm-circle-card').count()).toBe(themes);
    // The four pictures of one theme sit three and one.
    const rows = await card(page, '租房党的好物').locator('.vm-circle-pic').evaluateAll((all) => all.map((el) => Math.round(el.getBoundingClientRect().top)));
    // Rounded tops of, say, 412, 412 and 412 collapse to one distinct value, which means one row;
    // the fourth picture must then lie lower.
    expect(new Set(rows.slice(0, 3)).size).toBe(1);
    expect(rows[3]).toBeGreaterThan(rows[0]!);
    await shot(page, 'circle-feed-guest');
    await accessible(page, '.vm-win[data-win="dynamic_win"]');
    expect(await smallTargets(page, '.vm-frame[data-frame="dynamic_frm"]')).toEqual([]);

    const shoes = themeNamed('跑鞋一个月体验')!;
    const before = likeRows(shoes.theme_id);
    // The button's name also carries the count, as in "赞 (4)", so only its beginning is matched.
    await card(page, '跑鞋一个月体验').getByRole('button', { name: /^赞/ }).click();
    await shown(win(page, 'login_win'));
    // The tap must lead to the login window without storing a like.
    expect(likeRows(shoes.theme_id)).toBe(before);
  });

  it('a logged-in member\'s double tap makes one like, and the count shows it', async () => {
    const login = win(page, 'login_win');
    await login.locator('input[name="username"]').fill(DEMO_MEMBER.username);
    await login.locator('input[name="password"]').fill(DEMO_MEMBER.password);
    await login.getByRole('button', { name: '登录' }).click();
    await gone(login);

    // After the pull the feed is the demo member's: a theme liked earlier shows pressed, and only
    // the member's own theme has a close mark.
    await pull(page, '.vm-frame[data-frame="dynamic_frm"]');
    // Polling waits for the refreshed feed, so the close marks below can be read once.
    await expect.poll(() => card(page, '春日穿搭分享').locator('.vm-circle-like').getAttribute('aria-pressed')).toBe('true');
    expect(await card(page, '春日穿搭分享').getByRole('button', { name: '删除' }).count()).toBe(0);
    expect(await card(page, '囤货清单来啦').getByRole('button', { name: '删除' }).count()).toBe(1);
    const shoes = themeNamed('跑鞋一个月体验')!;
    const thumb = card(page, '跑鞋一个月体验').locator('.vm-circle-like');
    // The expected total of one more holds only if this member has not liked the theme yet.
    await expect.poll(() => thumb.getAttribute('aria-pressed')).toBe('false');
    const before = likeRows(shoes.theme_id);
    // Starting from 4 likes, a thumb that toggled on both taps would end at 4 and one that stored
    // both would reach 6; the test requires 5.
    await thumb.dblclick();
    await expect.poll(() => thumb.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => likeRows(shoes.theme_id)).toBe(before + 1);
    await expect.poll(() => thumb.innerText()).toBe(`赞 (${before + 1})`);
  });

  it('the detail shows the replies; a hostile reply shows as text, then goes', async () => {
    await card(page, '春日穿搭分享').locator('.vm-circle-body').click();
    const detail = frame(page, 'dynamic_details_frm');
    await shown(detail.locator('.vm-circle-reply'));
    expect(await win(page, 'dynamic_details_win').locator('.vm-title').innerText()).toBe('动态详情');
    const spring = themeNamed('春日穿搭分享')!;
    const seeded = mall.db.prepare('SELECT reply_id, reply_content FROM circle_replies WHERE theme_id = ? ORDER BY reply_id').all(spring.theme_id) as { reply_id: number; reply_content: string }[];
    expect(await detail.locator('.vm-circle-reply-text').allInnerTexts()).toEqual(seeded.map((r) => r.reply_content));
    // The floor label is built from reply_id, not from the position in the list: a reply with id
    // 12 reads "12楼" even if it is the first.
    expect(await detail.locator('.vm-circle-floor').allInnerTexts()).toEqual(seeded.map((r) => `${r.reply_id}楼`));
    await shot(page, 'circle-detail');
    await accessible(page, '.vm-win[data-win="dynamic_details_win"]');
    expect(await smallTargets(page, '.vm-frame[data-frame="dynamic_details_frm"]')).toEqual([]);

    // If this were parsed as HTML, the broken image would run alert(1), and the dialog listener
    // would record it for the last test.
    const hostile = '<img src=x onerror=alert(1)>';
    await detail.locator('.vm-circle-bar').getByRole('button', { name: /^评论\(/ }).click();
    const writer = win(page, 'write_comment_win');
    await shown(writer.getByRole('textbox', { name: '回复内容' }));
    await accessible(page, '.vm-win[data-win="write_comment_win"]');
    await writer.getByRole('textbox', { name: '回复内容' }).fill(hostile);
    await writer.getByRole('button', { name: '发送' }).dblclick();
    await gone(writer);
    await shown(detail.locator('.vm-message', { hasText: '评论成功' }));
    // Matches by text content, so the reply is found only when the tag is displayed literally.
    const mine = detail.locator('.vm-circle-reply', { hasText: hostile });
    await shown(mine);
    const rows = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM circle_replies WHERE theme_id = ? AND reply_content = ?', spring.theme_id, hostile).n;
    expect(rows()).toBe(1);

    await mine.getByRole('button', { name: '删除' }).click();
    const box = page.getByRole('alertdialog');
    // The close mark alone must not delete; the reply goes only after the question is confirmed.
    await shown(box);
    expect(await box.innerText()).toContain('你确定要删除吗？');
    await box.getByRole('button', { name: '确定' }).click();
    await shown(toast(page, '删除成功'));
    await gone(mine);
    expect(rows()).toBe(0);
    await win(page, 'dynamic_details_win').getByRole('button', { name: '返回' }).click();
    // Leaves the feed on top, where the next test looks for the 发布 button.
    await gone(win(page, 'dynamic_details_win'));
  });

  it('posts a theme with one of two uploaded pictures, once for two taps', async () => {
    await win(page, 'dynamic_win').getByRole('button', { name: '发布' }).click();
    const post = frame(page, 'add_theme_frm');
    await shown(post.getByRole('button', { name: '发表' }));
    await accessible(page, '.vm-win[data-win="add_theme_win"]');

    // A wide photo comes back scaled to twice the window's width, as a JPEG.
    const photo = pngOf(1600, 800, (x) => (x < 800 ? [200, 40, 40] : [40, 40, 200]));
    for (const [i, name] of ['one.png', 'two.png'].entries()) {
      // The wait for the file chooser begins together with the click, because the event could
      // otherwise fire unnoticed.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), post.getByRole('button', { name: '添加图片' }).click()]);
      await chooser.setFiles({ name, mimeType: 'image/png', buffer: photo });
      // The second picture is added only after the first thumbnail appears, which fixes the upload
      // order relied on below.
      await expect.poll(() => post.locator('.vm-circle-thumbs img').count(), { timeout: 15_000 }).toBe(i + 1);
    }
    // rowid settles the order when both uploads carry the same time, so index 0 is one.png and
    // index 1 is two.png.
    const uploads = mall.db.prepare('SELECT file_name FROM circle_uploads ORDER BY upload_time, rowid').all() as { file_name: string }[];
    expect(uploads).toHaveLength(2);
    const width = await page.evaluate(() => document.querySelector('.vm-app')!.clientWidth);
    for (const { file_name } of uploads) {
      expect(file_name).toMatch(/\.jpg$/);
      // The photo is twice as wide as high, so a 390 px window gives 780 × 390: the height equals
      // the window's width.
      expect(jpegSize(readFileSync(join(mall.uploadDir, file_name)))).toEqual({ width: width * 2, height: width });
    }
    expect(await smallTargets(page, '.vm-frame[data-frame="add_theme_frm"]')).toEqual([]);
    // Drops the first picture, so the theme may keep only the second upload.
    await post.getByRole('button', { name: '删除图片' }).first().click();
    await expect.poll(() => post.locator('.vm-circle-thumbs img').count()).toBe(1);

    const title = '周末露营装备清单';
    await post.getByRole('textbox', { name: '标题' }).fill(title);
    await post.getByRole('textbox', { name: '内容' }).fill('帐篷、睡袋、折叠桌椅，一次出游全搞定，推荐给大家。');
    await shot(page, 'circle-post');
    await post.getByRole('button', { name: '发表' }).dblclick();
    await gone(win(page, 'add_theme_win'));
    await shown(toast(page, '发布成功'));

    const feed = frame(page, 'dynamic_frm');
    await expect.poll(() => feed.locator('.vm-circle-theme-name').first().innerText()).toBe(title);
    const top = feed.locator('.vm-circle-card').first();
    expect(await top.locator('.vm-circle-pic img').count()).toBe(1);
    const posted = mall.db.prepare('SELECT theme_id, member_id FROM circle_themes WHERE theme_name = ?').all(title) as { theme_id: number; member_id: number }[];
    // Both taps on 发表 together may create just one theme.
    expect(posted).toHaveLength(1);
    expect(posted[0]!.member_id).toBe(demoId());
    const pictures = mall.db.prepare('SELECT image FROM circle_theme_images WHERE theme_id = ?').all(posted[0]!.theme_id) as { image: string }[];
    // The stored path must point to the second upload, which shows that the removed picture was
    // not attached.
    expect(pictures).toEqual([{ image: `/upload/${uploads[1]!.file_name}` }]);
    await shot(page, 'circle-posted');
  });

  it('the full picture opens in the viewer and closes by the back key', async () => {
    const feed = frame(page, 'dynamic_frm');
    // nth() counts from zero, so this is the second of four pictures and the viewer starts at "2 /
    // 4".
    const link = card(page, '租房党的好物').locator('.vm-circle-pic a').nth(1);
    await link.click();
    const viewer = page.getByRole('dialog', { name: '查看图片' });
    await shown(viewer);
    expect(await viewer.locator('.vm-viewer-count').innerText()).toBe('2 / 4');
    await accessible(page, '.vm-viewer');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => viewer.locator('.vm-viewer-count').innerText()).toBe('3 / 4');
    // The picture counted is the one in view, slid there without a style attribute.
    const slideLeft = () => viewer.locator('.vm-viewer-slide').nth(2).evaluate((el) => Math.round(el.getBoundingClientRect().left));
    // Index 2 is the third picture. Its left edge has to settle at 0, and polling allows for the
    // time the slide takes.
    await expect.poll(slideLeft).toBe(0);
    // This steps back in the browser history, so opening the viewer must have added an entry of
    // its own for the feed to remain.
    await page.goBack();
    await gone(viewer);
    await shown(feed);
    // Focus has to return to the link that opened the viewer, so a keyboard user continues from
    // the same place.
    expect(await link.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('the author deletes the new theme by its close mark; others\' themes have none', async () => {
    // Must equal the title used when posting, since this test removes that theme.
    const title = '周末露营装备清单';
    const mine = card(page, title);
    await mine.getByRole('button', { name: '删除' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await shown(toast(page, '删除成功'));
    await gone(mine);
    expect(themeNamed(title)).toBeUndefined();
    const others = frame(page, 'dynamic_frm').locator('.vm-circle-card', { hasNot: page.locator('.vm-circle-close') });
    // Makes sure that cards without a close mark exist at all, so the feed does hold themes by
    // others.
    expect(await others.count()).toBeGreaterThan(0);
    expect(await card(page, '跑鞋一个月体验').getByRole('button', { name: '删除' }).count()).toBe(0);
  });

  it('showed no page error and no dialog from hostile text', () => {
    // Covers all the tests above, so this one has to stay last; run alone, it would have nothing
    // to judge.
    expect(faults).toEqual([]);
    expect(dialogs).toEqual([]);
  });
});
