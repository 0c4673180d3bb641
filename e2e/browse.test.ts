/*
 * Drives one phone page through a chain of scenarios on a served mall and compares what the
 * screens show with the rows in its database. The scenarios share that page and its open windows,
 * so they depend on their order: the goods window opened for the evaluations serves the question,
 * and the article with the link is reached from the strip entry opened one test earlier. Expected
 * lists mostly come from queries, while helpers close windows, run axe-core and measure touch
 * targets. The last scenario also requires the shared fault list to be empty.
 */
import { readFileSync } from 'node:fs';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_MEMBER } from '../server/db/seed';
import type { TestServer } from '../server/test-utils';
import { frame, journey, shot, until, win } from './support';

// Browsing and reading on a phone, from a fresh start: a category and its goods sorted by price,
// a goods' evaluations to the last page, a question asked as a guest and sent after logging in,
// a search with its history and hot words, worth-buying articles to one of their goods and its
// video, and a home page category banner opened as a window of its own.

const j = journey('browse');
/**
 * These stay unset until the first hook below runs, so code that executes while the tests are
 * being collected must not touch them.
 */
let mall: TestServer;
let context: BrowserContext;
let page: Page;
const faults = j.faults;

// The fields are copied inside a hook, not when journey() returns, whereas `faults` is taken at
// once and must therefore stay the same array throughout. `void` makes the hook return nothing.
beforeAll(() => void ({ mall, context, page } = j));
// Needs the hook above to have run first. It waits for the launch picture, closes the launch
// window and waits until it is detached, so the first scenario starts with the strip uncovered.
beforeAll(async () => {
  // Caps Playwright's own waits at ten seconds, so a missing control fails its step sooner than
  // under the library's default of thirty.
  page.setDefaultTimeout(10_000);
  await page.goto(mall.url);
  await page.locator('[data-frame="lanuch_frm"] img.vm-launch-pic').first().waitFor();
  await page.getByRole('button', { name: '关闭' }).click();
  await page.locator('[data-win="lanuch_win"]').waitFor({ state: 'detached' });
});

/**
 * Counts matches instead of asking for visibility: a window that is only hidden but still in the
 * document does not pass.
 */
const gone = (l: Locator) => until(() => l.count()).toBe(0);
/**
 * The button is looked up inside the named window, because windows below it can have a back button
 * too. Waiting for the window to go keeps the next step from clicking while it is still there.
 */
const back = async (p: Page, name: string) => {
  await win(p, name).locator('.vm-back').first().click();
  await gone(win(p, name));
};

/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root.
 */
const AXE = readFileSync('node_modules/axe-core/axe.min.js', 'utf8');
/** axe-core over one screen: its critical and serious violations, by rule and node. */
async function accessibility(p: Page, selector: string): Promise<string[]> {
  // The global lasts as long as the document, so windows opened within the app reuse it and only a
  // full page load needs the script again.
  if (!(await p.evaluate(() => 'axe' in window))) await p.evaluate(AXE); // through the debugging protocol: the page's policy refuses inline script
  // The function runs in the page, where the test's variables do not exist, so the selector has to
  // travel as an argument.
  return p.evaluate(async (sel) => {
    const run = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const result = await run.run(sel, { resultTypes: ['violations'] });
    // Moderate and minor findings are dropped. Each offending node gives its own string, so one
    // rule broken by two nodes yields two entries.
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
  }, selector);
}
/**
 * Comparing with an empty list, not a count, makes a failure print the rule and node of each
 * finding.
 */
const noSeriousViolation = async (p: Page, selector: string) => expect(await accessibility(p, selector)).toEqual([]);

/** The controls matching `selector` that are visible and smaller than 44 × 44 CSS px. */
const smallTargets = (l: Locator, selector: string) =>
  l.evaluate(
    (root, sel) =>
      [...root.querySelectorAll<HTMLElement>(sel)]
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < 44 || box.height < 44))
        .map(({ el, box }) => `${el.className} ${(el.textContent ?? '').trim()} ${Math.round(box.width)}×${Math.round(box.height)}`),
    selector,
  );

/**
 * Scrolls the located element itself, so it must be the scrolling container. The height is read at
 * call time; after a page is appended, another call is needed to reach the new end.
 */
const scrollToEnd = (l: Locator) => l.evaluate((el) => el.scrollTo(0, el.scrollHeight));

/**
 * One row per listing. `price` is in fen and belongs to the card goods, while `storage` is the sum
 * over all the listing's goods on sale, so the two do not describe the same single goods.
 */
interface Listing {
  goods_id: number;
  goods_name: string;
  price: number;
  storage: number;
  alarm: number;
}
/** The listings of a category's subtree as the rows hold them, the card goods being the first on sale. */
const listingsOf = (gc_id: number) =>
  mall.db
    .prepare(
      `SELECT g.goods_id, g.goods_name, g.goods_price_fen AS price, c.goods_storage_alarm AS alarm,
              (SELECT SUM(s.goods_storage) FROM goods s WHERE s.goods_commonid = c.goods_commonid AND s.goods_state = 1) AS storage
       FROM goods_common c JOIN goods g ON g.goods_id = (SELECT MIN(goods_id) FROM goods WHERE goods_commonid = c.goods_commonid AND goods_state = 1)
       WHERE c.goods_state = 1 AND (c.gc_id = ? OR c.gc_id_1 = ? OR c.gc_id_2 = ?)`,
    )
    .all(gc_id, gc_id, gc_id) as Listing[];

describe('browsing and reading', () => {
  it('a category from the strip, its "女装" sorted by price, with "库存紧张" where the rows say so', async () => {
    await page.locator('.vm-strip-item', { hasText: '服装鞋包' }).click();
    // Picks the class block by a child it contains. A locator is resolved anew at each use, so it
    // keeps working if the block is redrawn.
    const category = page.locator('[data-group="indexGroup"] .vm-catalogue-class').filter({ has: page.locator('.vm-catalogue-child', { hasText: '女装' }) });
    await until(() => category.locator('.vm-catalogue-child').allInnerTexts()).toEqual(['女装', '男装', '鞋靴']);
    await until(() => category.locator('.vm-goods-card').count()).toBeGreaterThan(0);
    await noSeriousViolation(page, '[data-group="indexGroup"] .vm-group-item:nth-child(4)');
    await shot(page, 'browse-category');
    expect(await smallTargets(category, '.vm-catalogue-child, .vm-catalogue-more, .vm-carousel-toggle')).toEqual([]);

    await category.locator('.vm-catalogue-child', { hasText: '女装' }).click();
    const zone = frame(page, 'special_zone_frm');
    // The expected number comes from the rows, so a changed seed needs no edit here. Waiting for
    // the full count also ensures the list is complete before it is sorted.
    await until(() => zone.locator('.vm-catalogue-zone-goods').count()).toBe(listingsOf(101).length);
    await zone.getByRole('button', { name: '价格' }).click();
    // Equal prices fall back to the lower goods_id: at 9900 fen each, goods 7 comes before goods
    // 12. The app has to break ties the same way for the names to match.
    const byPrice = listingsOf(101).sort((a, b) => a.price - b.price || a.goods_id - b.goods_id);
    // The old order can still be on screen right after the click, so the whole list of names is
    // polled until it matches.
    await until(() => zone.locator('.vm-catalogue-zone-goods .vm-goods-name').allInnerTexts()).toEqual(byPrice.map((l) => l.goods_name));
    expect(await zone.getByRole('button', { name: '价格' }).getAttribute('aria-pressed')).toBe('true');
    expect(await smallTargets(zone, '.vm-catalogue-sort')).toEqual([]);
    // Gives one boolean per card in display order. Comparing it by index with `byPrice` works only
    // because the order was confirmed above.
    const badges = await zone.locator('.vm-catalogue-zone-goods').evaluateAll((cards) => cards.map((c) => c.querySelector('.vm-catalogue-low') !== null));
    // The limit itself counts as low: alarm 5 with storage 5 expects the badge, alarm 5 with
    // storage 6 does not.
    expect(badges).toEqual(byPrice.map((l) => l.alarm >= l.storage));
    // Without at least one low listing, the comparison above would also pass if the badge were
    // never drawn.
    expect(badges).toContain(true);
    await noSeriousViolation(page, 'section.vm-win[data-win="special_zone_win"]');
    await shot(page, 'browse-zone');
  });

  it('the skirt\'s evaluations paged to the end', async () => {
    const zone = frame(page, 'special_zone_frm');
    await zone.locator('.vm-catalogue-zone-goods', { hasText: '高腰百褶半身裙' }).click();
    const detail = frame(page, 'zone_details_frm');
    await until(() => detail.getByText('查看全部评论').count()).toBeGreaterThan(0);
    await detail.getByText('查看全部评论').click();
    const evals = frame(page, 'evaluate_goods_frm');
    await until(() => evals.locator('.vm-catalogue-eval').count()).toBe(10);
    // The 23 evaluations arrive as 10, 20 and 23. Each round waits for its count before scrolling
    // again, since the next scroll needs the grown list.
    for (const n of [20, 23]) {
      await scrollToEnd(evals);
      await until(() => evals.locator('.vm-catalogue-eval').count()).toBe(n);
    }
    // One more scroll past the last page must bring the end message and leave the count at 23,
    // which shows that no page was appended twice.
    await scrollToEnd(evals);
    await until(() => evals.locator('.vm-message').innerText()).toContain('暂无更多数据');
    expect(await evals.locator('.vm-catalogue-eval').count()).toBe(23);
    expect(await evals.locator('.vm-catalogue-eval-pics').count()).toBeGreaterThan(0);
    await noSeriousViolation(page, 'section.vm-win[data-win="evaluate_goods_win"]');
    await shot(page, 'browse-evaluations');
    // Closes only the evaluations; the goods window below stays open for the question.
    await back(page, 'evaluate_goods_win');
  });

  it('a question with markup asked as a guest, "匿名", sent after logging in, twice: one row', async () => {
    const detail = frame(page, 'zone_details_frm');
    await detail.getByText('我要问').click();
    const qa = frame(page, 'answering_questions_frm');
    await until(() => qa.getByRole('button', { name: '我要问' }).isVisible()).toBe(true);
    expect(await smallTargets(qa, '.vm-catalogue-ask')).toEqual([]);
    await qa.getByRole('button', { name: '我要问' }).click();
    // hasText compares text content, so the item is found later only if the tags are shown as
    // plain characters and not turned into bold type.
    const question = '<b>M码</b>还有货吗？';
    await qa.getByPlaceholder('限200字以内').fill(question);
    await qa.getByLabel('匿名').check();
    await noSeriousViolation(page, 'section.vm-win[data-win="answering_questions_win"]');
    await shot(page, 'browse-ask');
    expect(await smallTargets(qa, '.vm-catalogue-ask-cancel, .vm-catalogue-ask-send, .vm-catalogue-ask-anon')).toEqual([]);
    // For a guest, this tap has to lead to the login window; the question is sent by the second
    // press further down.
    await qa.getByRole('button', { name: '发送' }).click();

    const login = win(page, 'login_win');
    await until(() => login.getByPlaceholder('手机号/用户名').isVisible()).toBe(true);
    await login.getByPlaceholder('手机号/用户名').fill(DEMO_MEMBER.username);
    await login.getByPlaceholder('密码').fill(DEMO_MEMBER.password);
    await login.getByRole('button', { name: '登录' }).click();
    await gone(login);

    // The draft must survive the login, because the field is not filled again before sending.
    expect(await qa.getByPlaceholder('限200字以内').inputValue()).toBe(question);
    // Two quick taps stand for an impatient member; both the list and the table must end with a
    // single entry.
    await qa.getByRole('button', { name: '发送' }).dblclick();
    await until(() => qa.locator('.vm-catalogue-questions-item', { hasText: question }).count()).toBe(1);
    expect(await qa.locator('.vm-catalogue-questions-item', { hasText: question }).locator('.vm-catalogue-q-who').innerText()).toBe('匿名用户');
    const demo = (mall.db.prepare('SELECT member_id FROM members WHERE user_name = ?').get(DEMO_MEMBER.username) as { member_id: number }).member_id;
    // Anonymity affects only the display: the row keeps the member's real id beside isanonymous =
    // 1, while the screen says 匿名用户. The one-element array also proves there is no second row.
    expect(mall.db.prepare('SELECT member_id, isanonymous FROM consults WHERE consult_content = ?').all(question)).toEqual([{ member_id: demo, isanonymous: 1 }]);
    // The windows are closed from the top down, which brings the search box back within reach for
    // the next scenario.
    await back(page, 'answering_questions_win');
    await back(page, 'zone_details_win');
    await back(page, 'special_zone_win');
  });

  it('"100%" from the search box, the word in the history, a hot word, the history cleared', async () => {
    const openSearch = async () => {
      await page.locator('.vm-search-box').click();
      await until(() => win(page, 'search_win').getByPlaceholder('搜索你想要的商品').isVisible()).toBe(true);
    };
    await openSearch();
    const search = win(page, 'search_win');
    // A percent sign is a wildcard in SQL LIKE and begins an escape in a URL, so this word checks
    // that it gets through both as an ordinary character.
    await search.getByPlaceholder('搜索你想要的商品').fill('100%');
    await search.getByPlaceholder('搜索你想要的商品').press('Enter');
    const zone = frame(page, 'special_zone_frm');
    await until(() => zone.locator('.vm-catalogue-zone-goods .vm-goods-name').allInnerTexts()).toEqual(['100%纯棉运动毛巾']);
    await back(page, 'special_zone_win');
    await back(page, 'search_win');

    // Opening the window again shows the history as it stands after the search.
    await openSearch();
    const frm = frame(page, 'search_frm');
    await until(() => frm.locator('.vm-catalogue-history-word').allInnerTexts()).toEqual(['100%']);
    await noSeriousViolation(page, 'section.vm-win[data-win="search_win"]');
    await shot(page, 'browse-search');
    expect(await smallTargets(frm, '.vm-catalogue-hot-word, .vm-catalogue-history-word, .vm-catalogue-history-clear')).toEqual([]);
    // The back and search buttons are measured through the window, the words through its frame.
    expect(await smallTargets(win(page, 'search_win'), '.vm-back, .vm-catalogue-search-go')).toEqual([]);
    const hot = frm.locator('.vm-catalogue-hot-word', { hasText: '龙井' });
    await hot.click();
    await until(() => frame(page, 'special_zone_frm').locator('.vm-catalogue-zone-goods .vm-goods-name').allInnerTexts()).toEqual([expect.stringContaining('明前龙井绿茶')]);
    await back(page, 'special_zone_win');

    // The history is keyed by this cookie's value. Being httpOnly it cannot be read by page
    // script, so the test takes it from the browser context.
    const cookie = (await context.cookies()).find((c) => c.name === 'velmora_client');
    expect(cookie?.httpOnly).toBe(true);
    const rows = () => mall.db.prepare('SELECT word FROM search_history WHERE client_id = ? ORDER BY history_id').all(cookie!.value);
    // Tapping a hot word is recorded like a typed one, and ordering by history_id puts the typed
    // word first.
    expect(rows()).toEqual([{ word: '100%' }, { word: '龙井' }]);
    await frm.getByRole('button', { name: '清空历史记录' }).click();
    await until(() => frm.getByText('历史搜索').count()).toBe(0);
    // The rows are read once, without polling, so they must already be deleted when the heading
    // disappears.
    expect(rows()).toEqual([]);
    await back(page, 'search_win');
  });

  it('"值得买": a class to its 25th article, an article, its goods and that goods\' video', async () => {
    await page.locator('.vm-strip-item', { hasText: '值得买' }).click();
    const worth = frame(page, 'worth_buying');
    await until(() => worth.locator('.vm-content-class').count()).toBe(3);
    await noSeriousViolation(page, '.vm-frame[data-frame="worth_buying"]');
    await shot(page, 'browse-worth');
    // Role names match by substring unless `exact` is set, so a longer name containing these words
    // could match as well.
    await worth.getByRole('button', { name: '每周好物', exact: true }).click();
    const list = win(page, 'worth_buyclass_list_win');
    await until(() => list.locator('.vm-title').innerText()).toBe('每周好物');
    const classFrame = frame(page, 'worth_buyclass_list_frm');
    await until(() => classFrame.locator('.vm-content-article').count()).toBe(10);
    // 25 articles in pages of ten give 10, 20 and 25.
    for (const n of [20, 25]) {
      await scrollToEnd(classFrame);
      await until(() => classFrame.locator('.vm-content-article').count()).toBe(n);
    }
    await scrollToEnd(classFrame);
    await until(() => classFrame.locator('.vm-message').innerText()).toContain('暂无更多数据');
    await noSeriousViolation(page, 'section.vm-win[data-win="worth_buyclass_list_win"]');

    await classFrame.locator('.vm-content-article', { hasText: '每周好物第25期' }).click();
    const article = frame(page, 'worth_buy_detail_frm');
    await until(() => win(page, 'worth_buy_detail_win').locator('.vm-title').innerText()).toBe('每周好物第25期');
    await until(() => article.locator('.vm-content-group-title').allInnerTexts()).toEqual(['本期好物']);
    await noSeriousViolation(page, 'section.vm-win[data-win="worth_buy_detail_win"]');
    await shot(page, 'browse-article');
    await article.locator('.vm-goods-card', { hasText: '黄油曲奇礼盒' }).click();

    const video = frame(page, 'zone_details_frm').locator('video');
    await until(() => video.count()).toBe(1);
    const played = await video.evaluate(async (v: HTMLVideoElement) => {
      // Browsers may refuse to start audible playback without a user gesture, and play() would
      // then reject.
      v.muted = true;
      await v.play();
      await new Promise((done) => setTimeout(done, 300));
      // A position above zero shows that playback really advanced, not merely that play() was
      // accepted.
      const playing = !v.paused && v.currentTime > 0;
      v.currentTime = 1;
      // The listener can be added after the seek starts, because the event is delivered in a later
      // task. `once` removes it again.
      await new Promise((done) => v.addEventListener('seeked', done, { once: true }));
      // end(0) throws on an empty range list, so that case reports 0 and fails the check below.
      return { playing, at: v.currentTime, seekable: v.seekable.length ? v.seekable.end(0) : 0 };
    });
    expect(played.playing).toBe(true);
    // Playback before the seek reached only about 0.3 s, so a seek without effect falls short of
    // 0.9. The margin above 1 allows for the clip still running.
    expect(played.at).toBeGreaterThan(0.9);
    expect(played.at).toBeLessThan(1.1);
    expect(played.seekable).toBeGreaterThan(2);
    await back(page, 'zone_details_win');
    await back(page, 'worth_buy_detail_win');
    await back(page, 'worth_buyclass_list_win');
  });

  it('a link in an article goes to the system\'s opener; the app keeps its windows', async () => {
    const title = '一杯好茶的冲泡方法';
    // Looks up the article's class in the rows, so the test follows the article if the seed files
    // it elsewhere.
    const { ac_name } = mall.db
      .prepare('SELECT c.ac_name FROM articles a JOIN article_classes c ON c.ac_id = a.ac_id WHERE a.article_title = ?')
      .get(title) as { ac_name: string };
    // Set on the context, since a route on `page` would not cover the new page the link opens.
    // Answering here keeps the test off the network.
    await context.route('https://www.example.com/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>tea</title>' }));
    const appUrl = page.url();
    await frame(page, 'worth_buying').getByRole('button', { name: ac_name, exact: true }).click();
    await frame(page, 'worth_buyclass_list_frm').locator('.vm-content-article', { hasText: title }).click();
    const article = win(page, 'worth_buy_detail_win').locator('.vm-frame[data-frame="worth_buy_detail_frm"]');
    const link = article.getByRole('link', { name: '延伸阅读：绿茶的保存' });
    await link.waitFor();
    // An article without goods groups shows only its content.
    expect(await article.locator('.vm-content-group').count()).toBe(0);
    // The wait is set up together with the click; started afterwards, it could miss the event.
    const [opened] = await Promise.all([context.waitForEvent('page'), link.click()]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://www.example.com/tea-guide');
    await opened.close();
    // The app's page must not have navigated, and the article has to be still open in its window.
    expect(page.url()).toBe(appUrl);
    expect(await win(page, 'worth_buy_detail_win').locator('.vm-title').innerText()).toBe(title);
    await back(page, 'worth_buy_detail_win');
    await back(page, 'worth_buyclass_list_win');
  });

  it('a home page category banner opens the category as a window, "分类商品", and closes', async () => {
    await page.locator('.vm-strip-item', { hasText: '首页' }).click();
    const banner = frame(page, 'main').locator('.vm-class-block').first().locator('button').first();
    await banner.scrollIntoViewIfNeeded();
    await banner.click();
    const classWin = win(page, 'other_classification');
    await until(() => classWin.locator('.vm-title').innerText()).toBe('分类商品');
    await until(() => classWin.locator('.vm-catalogue-child').count()).toBeGreaterThan(0);
    await noSeriousViolation(page, 'section.vm-win[data-win="other_classification"]');
    await back(page, 'other_classification');
    // The list belongs to the whole journey, so a fault in an earlier scenario also surfaces here.
    expect(faults).toEqual([]);
  });
});
