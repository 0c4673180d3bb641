/*
 * Drives the article pages through the harness: the entry page, the list of one class and the
 * article detail. The tests follow one path: put answers on h.mall, open a window or tap a label,
 * wait with settle, then read the drawn text, the pageParam handed on and the requests recorded.
 * An answer has to be replaced before the action that triggers the request it should serve.
 * Failures are followed by a retry, so the request counts and page numbers show whether a read was
 * repeated, skipped or advanced.
 */
import { describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../test-utils/harness';
import type { MallRequest } from '../../test-utils/mall';
import { contentPages } from './pages';

const ENTRY = 'html/worth_buying';
/**
 * The windows carry the title and the frames the content, so tests open a window but look for
 * articles, notices and messages in its frame.
 */
const CLASS_WIN = 'html/worth_buyclass_list_win';
const CLASS = 'html/worth_buyclass_list_frm';
const DETAIL_WIN = 'html/worth_buy_detail_win';
const DETAIL = 'html/worth_buy_detail_frm';

/**
 * The second class has markup for a name and a script address for a picture, so tests can check
 * that neither takes effect. The article title is a parameter so that two replies can be told
 * apart in the refresh test.
 */
const entry = (title = '通勤衬衫怎么选') => ({
  datas: {
    class_list: [
      { ac_id: 1, ac_name: '好物推荐', class_pic: '/pic/article-class/1.svg' },
      { ac_id: 3, ac_name: '<img src=x onerror=alert(1)>每周', class_pic: 'javascript:alert(1)' },
    ],
    article_list: [{ article_id: 11, article_title: title, article_pic: '/pic/article/11.svg' }],
  },
});

/** A class of 25 articles, ten a page. */
function classArticles(req: MallRequest) {
  // curpage counts from 1. Page 3 starts at 20 and gets min(10, 5) = 5 articles; page 4 starts at
  // 30, where 25 - 30 = -5 is raised to 0 and the list is empty. The ids run on from 100 across
  // pages, so no article repeats.
  const from = (Number(req.query.curpage) - 1) * 10;
  const n = Math.max(0, Math.min(10, 25 - from));
  return { datas: { article_list: Array.from({ length: n }, (_, i) => ({ article_id: 100 + from + i, article_title: `第${from + i + 1}期`, article_pic: '' })) }, page_total: 3 };
}

/**
 * The caller's answers are spread last, so an entry under the same path replaces the default one
 * and the rest stay in force.
 */
async function openEntry(answers: Record<string, unknown> = {}) {
  const h = harness({ family: contentPages, answers: { 'article/index': entry(), 'article/class_article_list': classArticles, ...answers } });
  await h.open('html/base_win');
  await h.open(ENTRY);
  return h;
}

const titleOf = (h: Harness, win: string) => h.el(win).querySelector('.vm-title')?.textContent;

describe('worth buying', () => {
  it('shows the classes as pictures and the articles as cards; names print as text', async () => {
    const h = await openEntry();
    const classes = [...h.el(ENTRY).querySelectorAll('.vm-content-class img')];
    // A picture address with a script scheme becomes an empty src, while the ordinary path passes
    // unchanged. The name is compared as an attribute value, which shows its markup survived as
    // plain characters.
    expect(classes.map((i) => [i.getAttribute('alt'), i.getAttribute('src')])).toEqual([
      ['好物推荐', '/pic/article-class/1.svg'],
      ['<img src=x onerror=alert(1)>每周', ''],
    ]);
    expect(h.text(ENTRY)).toContain('通勤衬衫怎么选');
  });

  it('a class opens its list titled with its name, as text', async () => {
    const h = await openEntry();
    // Index 1 is the class with ac_id 3. The number goes through text() before the window opens,
    // which is why '3' is expected as a string below.
    h.el(ENTRY).querySelectorAll<HTMLElement>('.vm-content-class')[1]!.click();
    await h.settle();
    expect(h.host(CLASS_WIN).pageParam).toEqual({ ac_id: '3', title: '<img src=x onerror=alert(1)>每周' });
    expect(titleOf(h, CLASS_WIN)).toBe('<img src=x onerror=alert(1)>每周');
    // Had the title been parsed as HTML, its markup would have produced an img element in the
    // window.
    expect(h.el(CLASS_WIN).querySelector('img')).toBeNull();
    // The window keeps the title for itself and hands its frame just the class id.
    expect(h.host(CLASS).pageParam).toEqual({ ac_id: '3' });
  });

  it('an article opens titled with its title', async () => {
    // Opening the article makes its frame read the detail at once, so this answer has to be in
    // place before the tap.
    const h = await openEntry({ 'article/article_detail': { datas: { article_info: { article_content: '<p>正文</p>' }, article_goods_type_list: [] } } });
    await h.tap(ENTRY, '通勤衬衫怎么选');
    expect(h.host(DETAIL_WIN).pageParam).toEqual({ article_id: '11', title: '通勤衬衫怎么选' });
    expect(titleOf(h, DETAIL_WIN)).toBe('通勤衬衫怎么选');
    expect(h.mall.requestsOf('article/article_detail')[0]!.fields).toEqual({ article_id: '11' });
  });

  it('a refusal shows its text with the error icon', async () => {
    const h = await openEntry({ 'article/index': { datas: { error: '文章暂不可用' } } });
    // The refusal reaches the box through show_message with true as its second argument, and the
    // icon name expected for that is 'info'.
    const box = h.el(ENTRY).querySelector<HTMLElement>('.vm-message')!;
    expect(box.textContent).toContain('文章暂不可用');
    expect(box.dataset.icon).toBe('info');
  });

  it('pull to refresh reads again at once; only the newest reply draws', async () => {
    const h = await openEntry();
    const host = h.host(ENTRY);
    // Opening the page took ticket 1. This refresh takes ticket 2 and its reply is held back,
    // while the next refresh takes ticket 3 and is answered normally.
    h.mall.on('article/index', entry('旧的一篇'));
    const held = h.mall.holdNext('article/index');
    h.mem.pullToRefresh(host);
    await h.settle();
    // The refresh ends at once, without waiting for its reply.
    expect(h.mem.calls.filter((c) => c.name === 'refreshEnd')).toHaveLength(1);
    h.mall.on('article/index', entry('新的一篇'));
    h.mem.pullToRefresh(host);
    await h.settle();
    expect(h.text(ENTRY)).toContain('新的一篇');
    // The late reply arrives after the newer one has drawn. Its ticket 2 no longer equals asked,
    // which is 3, so article_list returns before touching the page.
    held.release();
    await h.settle();
    expect(h.text(ENTRY)).toContain('新的一篇');
    expect(h.text(ENTRY)).not.toContain('旧的一篇');
    // One read for opening and one for each pull: a refresh is sent even while an earlier one is
    // still waiting.
    expect(h.mall.requestsOf('article/index')).toHaveLength(3);
  }, 15_000);

  // An undefined answer selects a body that is not JSON, which the page treats as no reply. The
  // last row needs both lists to be of the wrong type, since one proper array is enough for the
  // page to draw.
  it.each([
    ['no reply', undefined, '请检查网络连接'],
    ['a refusal', { datas: { error: '文章暂不可用' } }, '文章暂不可用'],
    ['datas of the wrong type', { code: 200, datas: [] }, '网络连接失败！'],
    ['neither list a list', { code: 200, datas: { class_list: 1, article_list: '' } }, '网络连接失败！'],
  ])('says why for %s, and reads again on 重新加载', async (_, answer, why) => {
    const h = harness({ family: contentPages });
    if (answer) h.mall.on('article/index', answer);
    else h.mall.raw('article/index', 'not json');
    await h.open(ENTRY);
    // Line breaks and indentation from the template end up in textContent, so runs of whitespace
    // are folded before the exact comparison.
    expect(h.el(ENTRY).querySelector('[data-area="worth"]')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(`${why} 重新加载`);
    // The good answer is set before the tap, so the second request gets it and the drawn list
    // replaces the notice.
    h.mall.on('article/index', entry());
    await h.tap(ENTRY, '重新加载');
    expect(h.mall.requestsOf('article/index')).toHaveLength(2);
    expect(h.text(ENTRY)).toContain('通勤衬衫怎么选');
  });

  it('keeps what it shows when a refresh fails', async () => {
    const h = await openEntry();
    // The entry has already drawn once, so its shown flag is true and the failed read leaves the
    // area untouched. The missing 重新加载 button confirms that no notice took the list's place.
    h.mall.raw('article/index', 'not json');
    h.mem.pullToRefresh(h.host(ENTRY));
    await h.settle();
    expect(h.mall.requestsOf('article/index')).toHaveLength(2);
    expect(h.text(ENTRY)).toContain('通勤衬衫怎么选');
    expect(h.text(ENTRY)).not.toContain('重新加载');
  });

  it('says "暂无文章" when there are neither classes nor articles', async () => {
    // Two empty arrays are a valid answer, unlike lists of the wrong type, so the page reports
    // emptiness and offers no retry. toBe compares the whole text, which rules out leftover
    // headings or buttons.
    const h = await openEntry({ 'article/index': { datas: { class_list: [], article_list: [] } } });
    expect(h.text(ENTRY)).toBe('暂无文章');
  });
});

describe('a class of articles', () => {
  it('shows 10, 20, 25, then "暂无更多数据" and keeps the 25', async () => {
    const h = harness({ family: contentPages, answers: { 'article/class_article_list': classArticles } });
    // The window is opened rather than the frame, so the test also covers the class id being
    // passed down to the list.
    await h.open(CLASS_WIN, { ac_id: '3', title: '每周好物' });
    const count = () => h.el(CLASS).querySelectorAll('.vm-content-article').length;
    const counts = [count()];
    // Three scrolls ask for pages 2, 3 and 4, which add 10, 5 and 0 articles.
    for (let i = 0; i < 3; i++) {
      h.mem.scrollToBottom(h.host(CLASS));
      await h.settle();
      counts.push(count());
    }
    expect(counts).toEqual([10, 20, 25, 25]);
    expect(h.el(CLASS).querySelector('.vm-message')?.textContent).toContain('暂无更多数据');
    // Page 4 is requested although page_total says 3: the list learns that it has ended from the
    // empty page. The page number travels in the query and the class id in the fields.
    expect(h.mall.requestsOf('article/class_article_list').map((r) => [r.query.curpage, r.fields.ac_id])).toEqual([
      ['1', '3'],
      ['2', '3'],
      ['3', '3'],
      ['4', '3'],
    ]);
  });

  // These cases fail on the very first page, when there is no list to keep, so the reason takes
  // the list's place.
  it.each([
    ['no reply', undefined, '请检查网络连接'],
    ['a refusal', { datas: { error: '分类不存在' } }, '分类不存在'],
    ['datas of the wrong type', { code: 200, page_total: -1, datas: [] }, '网络连接失败！'],
  ])('says why the first page is missing for %s, and reads it again on 重新加载', async (_, answer, why) => {
    const h = harness({ family: contentPages });
    if (answer) h.mall.on('article/class_article_list', answer);
    else h.mall.raw('article/class_article_list', 'not json');
    await h.open(CLASS_WIN, { ac_id: '3', title: '每周好物' });
    // The reason is expected twice: as a notice with the retry button where the list would be, and
    // in the message box.
    expect(h.el(CLASS).querySelector('.vm-notice')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(`${why} 重新加载`);
    expect(h.el(CLASS).querySelector('.vm-message')?.textContent).toContain(why);
    h.mall.on('article/class_article_list', classArticles);
    await h.tap(CLASS, '重新加载');
    // The retry asks for page 1 again, so a failed read must not advance the page counter.
    expect(h.mall.requestsOf('article/class_article_list').map((r) => r.query.curpage)).toEqual(['1', '1']);
    expect(h.el(CLASS).querySelectorAll('.vm-content-article')).toHaveLength(10);
    expect(h.el(CLASS).querySelector('.vm-notice')).toBeNull();
  });

  it('says "暂无文章" for a class without articles', async () => {
    // An empty first page means the class has no articles at all, so the text differs from the
    // 暂无更多数据 shown when a later page is empty.
    const h = harness({ family: contentPages, answers: { 'article/class_article_list': { datas: { article_list: [] }, page_total: 0 } } });
    await h.open(CLASS_WIN, { ac_id: '3', title: '每周好物' });
    expect(h.text(CLASS)).toBe('暂无文章');
  });

  it('keeps the list and asks the same page again after a later page that is not one', async () => {
    const h = harness({ family: contentPages, answers: { 'article/class_article_list': classArticles } });
    await h.open(CLASS_WIN, { ac_id: '3', title: '每周好物' });
    // A null list with code 200 counts as a failed read, not as the end of the list. Otherwise
    // scrolling would stop at 10 articles.
    h.mall.on('article/class_article_list', { code: 200, page_total: 3, datas: { article_list: null } });
    h.mem.scrollToBottom(h.host(CLASS));
    await h.settle();
    expect(h.el(CLASS).querySelector('.vm-message')?.textContent).toContain('网络连接失败！');
    expect(h.el(CLASS).querySelectorAll('.vm-content-article')).toHaveLength(10);
    h.mall.on('article/class_article_list', classArticles);
    h.mem.scrollToBottom(h.host(CLASS));
    await h.settle();
    // Page 2 is asked twice and the count ends at 20, so the failed page was neither skipped nor
    // added twice.
    expect(h.mall.requestsOf('article/class_article_list').map((r) => r.query.curpage)).toEqual(['1', '2', '2']);
    expect(h.el(CLASS).querySelectorAll('.vm-content-article')).toHaveLength(20);
  });

  it('without a reply shows "请检查网络连接" and keeps the list', async () => {
    const h = harness({ family: contentPages, answers: { 'article/class_article_list': classArticles } });
    await h.open(CLASS_WIN, { ac_id: '3', title: '每周好物' });
    // The body cannot be parsed, which gives the wording for no reply instead of the 网络连接失败！ used
    // for a reply of the wrong shape.
    h.mall.raw('article/class_article_list', 'not json');
    h.mem.scrollToBottom(h.host(CLASS));
    await h.settle();
    expect(h.el(CLASS).querySelector('.vm-message')?.textContent).toContain('请检查网络连接');
    expect(h.el(CLASS).querySelectorAll('.vm-content-article')).toHaveLength(10);
  });
});

describe('an article', () => {
  const detail = (datas: unknown) => ({ 'article/article_detail': { datas } });
  // Takes just the datas part of the answer. Tests that need a different envelope replace the
  // whole answer through h.mall afterwards.
  async function openArticle(datas: unknown) {
    const h = harness({ family: contentPages, answers: detail(datas) });
    await h.open('html/base_win');
    await h.open(DETAIL_WIN, { article_id: '11', title: '文章' });
    return h;
  }

  it('shows the content, then each goods group with its goods; a goods opens its detail', async () => {
    // The first group title holds markup that has to print as typed, and the second group has no
    // goods but still shows its title.
    const h = await openArticle({
      article_info: { article_content: '<p>好茶推荐</p>' },
      article_goods_type_list: [
        { agt_title: '<b>茶</b>', agt_remark: '鲜爽', goods_list: [{ goods_id: 5, goods_image: '/pic/goods/5.svg', goods_name: '明前龙井', goods_price: '268.00', goods_marketprice: '368.00' }] },
        { agt_title: '茶具', agt_remark: '', goods_list: [] },
      ],
    });
    const t = h.text(DETAIL);
    // One joined string checks the order as well as the wording: content, group title, remark,
    // goods name, price, then the market price.
    expect(t).toContain('好茶推荐 <b>茶</b> 鲜爽 明前龙井 ￥268.00 店头价 ￥368.00 茶具');
    expect(h.el(DETAIL).querySelector('.vm-content-group s')?.textContent).toBe('￥368.00');
    await h.tap(DETAIL, '明前龙井');
    // The goods id is handed on as the number 5 it arrived as, unlike article and class ids, which
    // become strings.
    expect(h.host('html/zone_details_win').pageParam).toEqual({ goods_id: 5 });
  });

  it('an article without goods groups shows only its content', async () => {
    const h = await openArticle({ article_info: { article_content: '<p>只有正文</p>' }, article_goods_type_list: [] });
    expect(h.el(DETAIL).querySelectorAll('.vm-content-group')).toHaveLength(0);
    expect(h.text(DETAIL)).toBe('只有正文');
  });

  it('hostile content is cleaned; a link goes to the system opener, never the app', async () => {
    // The content mixes handlers, a script element and three kinds of link: an outside address, a
    // script address and a path inside the app.
    const h = await openArticle({
      article_info: {
        article_content:
          '<p onclick="alert(1)">正文<script>alert(2)</script><img src="x" onerror="alert(3)"></p><a href="https://example.com/tea">外链</a><a href="javascript:alert(4)">坏链</a><a href="/html/member/my_win">内链</a>',
      },
      article_goods_type_list: [],
    });
    const body = h.el(DETAIL).querySelector('.vm-content-body')!;
    expect(body.innerHTML).not.toMatch(/script|onclick|onerror|javascript:/);
    const links = [...body.querySelectorAll('a')];
    // The events are dispatched by hand so that defaultPrevented can be read afterwards. They must
    // be cancelable, or preventDefault would have no effect and the flag would stay false.
    const clicks = links.map((a) => {
      const e = new MouseEvent('click', { bubbles: true, cancelable: true });
      a.dispatchEvent(e);
      return e.defaultPrevented;
    });
    await h.settle();
    expect(clicks).toEqual(links.map(() => true));
    // Every click is cancelled, but just the https link is passed on to openUrl; the script link
    // and the in-app path lead nowhere.
    expect(h.mem.calls.filter((c) => c.name === 'openUrl').map((c) => c.args)).toEqual([{ url: 'https://example.com/tea' }]);
  });

  // The last column is the text of the message box. It is undefined where no box is expected,
  // because the optional chain then yields undefined; a refusal is the one case that brings its
  // own text.
  it.each([
    ['no reply', undefined, '请检查网络连接', undefined],
    ['a refusal', { datas: { error: '文章不存在' } }, '文章不存在', '文章不存在'],
    ['datas of the wrong type', { code: 200, datas: [] }, '网络连接失败！', undefined],
    ['neither an article nor goods groups', { code: 200, datas: { article_info: '正文', article_goods_type_list: {} } }, '网络连接失败！', undefined],
  ])('says why the article is missing for %s, and reads it again on 重新加载', async (_, answer, why, message) => {
    // A good article is opened first, so the failure that follows has to replace content already
    // on screen.
    const h = await openArticle({ article_info: { article_content: '<p>好茶推荐</p>' }, article_goods_type_list: [] });
    if (answer) h.mall.on('article/article_detail', answer);
    else h.mall.raw('article/article_detail', 'not json');
    // The window is already open, so reload makes it read again for article 12. The three recorded
    // ids are the first open, the failed read and the retry, which must keep asking for 12.
    await h.open(DETAIL_WIN, { article_id: '12', title: '文章' }, { reload: true });
    expect(h.el(DETAIL).querySelector('[data-area="article"]')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(`${why} 重新加载`);
    expect(h.el(DETAIL).querySelector('.vm-message .vm-message-text')?.textContent).toBe(message);
    h.mall.on('article/article_detail', { datas: { article_info: { article_content: '<p>新正文</p>' }, article_goods_type_list: [] } });
    await h.tap(DETAIL, '重新加载');
    expect(h.mall.requestsOf('article/article_detail').map((r) => r.fields.article_id)).toEqual(['11', '12', '12']);
    expect(h.text(DETAIL)).toContain('新正文');
  });

  it('says "暂无内容" for an article with no text to show and no goods', async () => {
    // Cleaning removes the script element and leaves no text, so the article counts as empty
    // although article_content was not.
    const h = await openArticle({ article_info: { article_content: '<script>alert(1)</script>' }, article_goods_type_list: [] });
    expect(h.text(DETAIL)).toBe('暂无内容');
  });
});
