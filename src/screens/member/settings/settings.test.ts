/*
 * Runs the settings, text, message and tag pages in a harness that scripts the mall's answers and
 * records requests, windows, toasts and events. start fills the session and opens my_win; a test
 * then opens its own window, acts on it, and compares the records with what is drawn. Answers are
 * scripted before a window opens, because most of these pages read as soon as they start. Where
 * overlap matters, a held reply keeps a request out while the test acts again.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazy } from '../../../core/page';
import { harness, type Harness } from '../../../test-utils/harness';
import { memberPages as memberMorePages } from '../pages';

/**
 * These windows are only opened or stacked here, so a page that does nothing is enough. Logging in
 * is therefore done with h.login, not through the login window.
 */
const stub = lazy(async () => ({ default: () => undefined }));
/**
 * The spread comes first, so a stub wins over an entry of the same path in the real table.
 */
const table = { ...memberMorePages, 'html/login_win': stub, 'html/member/my_win': stub, 'html/member/modify_password_win': stub };
/**
 * Has a value for each of the seven keys in LOGOUT_KEYS; a key left out here would pass the
 * removal test without having been removed.
 */
const SESSION = { key: 'k1', uid: '5', username: 'demo', userimage: 'http://mall.test/a.svg', isstore: '1', sellerkey: 's1', storeinfo: '{"store_id":2}' };

/**
 * The store is filled before the first window opens, so pages find the key when they start. An
 * empty session makes a guest. my_win lies at the bottom of the stack in every test, which the
 * logout test counts on.
 */
async function start(answers: Record<string, unknown> = {}, session: Record<string, string> = SESSION): Promise<Harness> {
  const h = harness({ table, answers });
  for (const [k, v] of Object.entries(session)) h.mem.store.set(k, v);
  await h.open('html/member/my_win');
  return h;
}

const top = (h: Harness) => h.mem.windows.stack().at(-1);
/**
 * Has to be called before the event is sent; the returned array goes on filling afterwards.
 */
const listen = (h: Harness, name: string) => {
  const got: unknown[] = [];
  h.mem.events.on({ name, listener: (p) => got.push(p) });
  return got;
};

describe('settings', () => {
  it.each([
    ['修改登录密码', 'modify_password_win', undefined],
    ['设置个性标签', 'my_tag_set_win', undefined],
    ['购物须知', 'user_agreement_win', '购物须知'],
    ['平台用户协议', 'user_agreement_win', '用户协议'],
  ])('"%s" opens %s', async (row, win, title) => {
    // Both answers are scripted whichever row runs, as the agreement and tag windows read on
    // opening. The password window is a stub and asks for nothing. Rows without a title in the
    // third column skip the title check.
    const h = await start({ 'member_document/get_agreement': { datas: { document_info: { doc_content: '<p>协议</p>' } } }, 'member_address/tag_list': { datas: { tag_list: [] } } });
    await h.open('html/member/set_win');
    await h.tap('set_frm', row);
    expect(top(h)).toBe(win);
    if (title) expect(h.el('user_agreement_win').querySelector('.vm-title')?.textContent).toBe(title);
  });

  it('logs out only on the mall\'s 1: the seven keys go in order, "注销成功", the login window, settings closed', async () => {
    const h = await start({ 'logout/index': { datas: 1 } });
    await h.open('html/member/set_win');
    const removed: string[] = [];
    // The real method is bound before the spy replaces it; calling it through the store afterwards
    // would run the mock without end. The mock notes the name and still removes, so the check of
    // the emptied store below holds too.
    const remove = h.mem.store.remove.bind(h.mem.store);
    vi.spyOn(h.mem.store, 'remove').mockImplementation((name: string) => (removed.push(name), remove(name)));
    await h.tap('set_frm', '退出登录');
    expect(h.mall.requestsOf('logout/index').map((r) => r.fields)).toEqual([{ username: 'demo', key: 'k1', client: h.mem.device.systemType }]);
    expect(removed).toEqual(['userimage', 'username', 'uid', 'key', 'storeinfo', 'isstore', 'sellerkey']);
    for (const k of Object.keys(SESSION)) expect(h.mem.store.get(k), k).toBeUndefined();
    expect(h.mem.toasts.at(-1)).toBe('注销成功');
    // The login window was opened on top of settings, yet settings is the one that is gone:
    // closeWin closes the page it is called on, not the top of the stack.
    expect(h.mem.windows.stack()).toEqual(['my_win', 'login_win']);
  });

  it.each([
    ['a refusal', (h: Harness) => h.mall.on('logout/index', { datas: { error: '服务器繁忙' } }), '服务器繁忙'],
    ['no reply', (h: Harness) => h.mall.raw('logout/index', 'down', 500), '服务器出错了，请稍后再试'],
  ])('keeps every key after %s, and takes the tap again', async (_name, script, toast) => {
    const h = await start();
    // The rows carry functions because the harness they script exists only once start has run.
    script(h);
    await h.open('html/member/set_win');
    // Counts the toasts so far, so that the comparison below sees only those of the tap.
    const toasts = h.mem.toasts.length;
    await h.tap('set_frm', '退出登录');
    expect(h.mem.toasts.slice(toasts)).toEqual(toast ? [toast] : []);
    for (const [k, v] of Object.entries(SESSION)) expect(h.mem.store.get(k), k).toBe(v);
    expect(top(h)).toBe('set_win');
    // The second tap shows that a failed logout leaves the button working: two taps, two requests.
    await h.tap('set_frm', '退出登录');
    expect(h.mall.requestsOf('logout/index')).toHaveLength(2);
  });

  it('sends one logout for a double tap', async () => {
    const h = await start({ 'logout/index': { datas: 1 } });
    await h.open('html/member/set_win');
    // The reply is held so that the first logout is still out when the second click comes. The
    // clicks go straight to the button with no await between them, as in a fast double tap.
    const held = h.mall.hold('logout/index');
    const button = [...h.el('set_frm').querySelectorAll('button')].find((b) => b.textContent === '退出登录')!;
    button.click();
    button.click();
    await h.settle();
    held.release();
    await h.settle();
    expect(h.mall.requestsOf('logout/index')).toHaveLength(1);
  });
});

describe('agreements and text pages', () => {
  it.each([
    ['shopping', '购物须知'],
    ['agreement', '用户协议'],
    ['groupbuy', '用户协议'],
    ['cooperation', '用户协议'],
  ])('titles doc_code %s "%s" and fetches that text', async (doc_code, title) => {
    // The answer carries the code in its text, so the last check shows that the reply was drawn.
    // 'groupbuy' and 'cooperation' stand for codes without a title of their own, which fall to
    // "用户协议".
    const h = await start({ 'member_document/get_agreement': { datas: { document_info: { doc_content: `<p>${doc_code}</p>` } } } });
    await h.open('html/member/user_agreement_win', { doc_code }, { reload: true });
    expect(h.el('user_agreement_win').querySelector('.vm-title')?.textContent).toBe(title);
    expect(h.mall.requestsOf('member_document/get_agreement').map((r) => r.fields)).toEqual([{ key: 'k1', doc_code }]);
    expect(h.text('user_agreement_frm')).toBe(doc_code);
  });

  it.each([
    ['about_us_win', 'about_us_frm', '关于Velmora'],
    ['service_no_win', 'service_no_frm', 'Velmora微信服务号'],
  ])('%s asks for its own title as about_us_title, without a key', async (win, frame, title) => {
    // The answer is built from the request: the heading drawn at the end is the title the page
    // asked for. The exact match on the fields also proves that no key is sent, though the session
    // has one.
    const h = await start({ 'aboutus/index': (r: { fields: Record<string, string> }) => ({ datas: { article_aboutus: { article_content: `<h3>${r.fields.article_title}</h3>` } } }) });
    await h.open(`html/member/${win}`);
    expect(h.el(win).querySelector('.vm-title')?.textContent).toBe(title);
    expect(h.mall.requestsOf('aboutus/index').map((r) => r.fields)).toEqual([{ article_title: title }]);
    expect(h.el(frame).querySelector('h3')?.textContent).toBe(title);
  });

  it('keeps a script, an onerror and a javascript: link of a document from doing anything', async () => {
    // Three ways for markup to run code, each setting window.__doc to its own number, so a failing
    // last check would tell which one ran.
    const evil = '<p>入驻</p><script>window.__doc = 1</script><img src="x" onerror="window.__doc = 2"><a href="javascript:window.__doc = 3">资质</a>';
    const h = await start({ 'member_document/get_document': { datas: { document_info: { doc_content: evil } } } });
    await h.open('html/member/document_win');
    const frame = h.el('document_frm');
    // The plain text has to survive, or a page that drew nothing at all would pass.
    expect(frame.textContent).toContain('入驻');
    expect(frame.querySelector('script')).toBeNull();
    expect(frame.querySelector('img')?.getAttribute('onerror')).toBeNull();
    // The link may lose its href or vanish altogether; both give '' here and pass.
    expect(frame.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/javascript:/i);
    expect((window as { __doc?: number }).__doc).toBeUndefined();
  });

  // Each text page, and what it shows in place of its text for each kind of failed read.
  const textPages = [
    ['about_us_win', 'about_us_frm', 'aboutus/index', { article_aboutus: { article_content: '<p>关于我们</p>' } }, '关于我们'],
    ['service_no_win', 'service_no_frm', 'aboutus/index', { article_aboutus: { article_content: '<p>服务号</p>' } }, '服务号'],
    ['user_agreement_win', 'user_agreement_frm', 'member_document/get_agreement', { document_info: { doc_content: '<p>用户协议正文</p>' } }, '用户协议正文'],
    ['document_win', 'document_frm', 'member_document/get_document', { document_info: { doc_content: '<p>合作协议正文</p>' } }, '合作协议正文'],
  ] as const;
  // The columns are the name, the answer, the notice in the page and the toasts; of these failures
  // only a refusal raises a toast. The last row holds both an article and a document record, so it
  // fits all four pages.
  const failures = [
    ['no reply', undefined, '请检查网络连接', []],
    ['a refusal', { datas: { error: '文章不存在' } }, '文章不存在', ['文章不存在']],
    ['datas of the wrong type', { code: 200, datas: [] }, '网络连接失败！', []],
    ['a record without its text', { code: 200, datas: { article_aboutus: {}, document_info: { doc_content: null } } }, '网络连接失败！', []],
  ] as const;

  // Every page meets every failure: four pages by four failures make sixteen cases, and the two
  // empty texts add eight.
  describe.each(textPages)('%s', (win, frame, op, good, shown) => {
    it.each(failures)('says why for %s, and reads again on 重新加载', async (_name, answer, notice, toasts) => {
      const h = await start();
      // No answer in the row means a 500 with a body that is not JSON, which the pages see as no
      // reply.
      if (answer) h.mall.on(op, answer);
      else h.mall.raw(op, 'down', 500);
      await h.open(`html/member/${win}`, { doc_code: 'agreement' });
      expect(h.text(frame)).toBe(`${notice} 重新加载`);
      expect(h.mem.toasts).toEqual(toasts);
      // The good answer is set only after the failure has been drawn. Two requests are then the
      // opening read and the retry.
      h.mall.on(op, { datas: good });
      await h.tap(frame, '重新加载');
      expect(h.mall.requestsOf(op)).toHaveLength(2);
      expect(h.text(frame)).toBe(shown);
    });

    it.each([
      ['an empty text', ''],
      ['a text that is only a script', '<script>window.__doc = 9</script>'],
    ])('says "暂无内容" for %s', async (_name, content) => {
      // The script-only text is not empty as sent, so the page has to judge emptiness after the
      // script is taken out. Both record shapes are sent, since the pages read different ones.
      const h = await start({ [op]: { datas: { article_aboutus: { article_content: content }, document_info: { doc_content: content } } } });
      await h.open(`html/member/${win}`, { doc_code: 'agreement' });
      expect(h.text(frame)).toBe('暂无内容');
    });
  });
});

describe('messages', () => {
  // The first message has tags in its type name and its body; they must come out as written
  // characters, not as elements.
  const msgs = [
    { message_id: 2, message_update_time: '2026-03-01 10:00:00', message_type_name: '订单<b>提醒</b>', message_body: '已发货 <img src=x onerror=alert(1)>' },
    { message_id: 1, message_update_time: '2026-02-28 09:00:00', message_type_name: '系统公告', message_body: '春季焕新' },
  ];

  it.each([
    ['null', null, '暂无消息', 0],
    ['an empty list', [], '暂无消息', 0],
    ['a list', msgs, '2026-03-01 10:00:00 订单<b>提醒</b> 已发货 <img src=x onerror=alert(1)> 2026-02-28 09:00:00 系统公告 春季焕新', 2],
  ])('draws %s', async (_name, list, shown, count) => {
    const h = await start({ 'member_message/systemmsg': { datas: { list } } });
    await h.open('html/member/message_center_win');
    expect(h.text('message_center_frm')).toBe(shown);
    expect(h.el('message_center_frm').querySelectorAll('.vm-member-message')).toHaveLength(count);
    expect(h.el('message_center_frm').querySelector('img')).toBeNull();
    // The page passes the numbers 10 and 1; the request carries them as the strings '10' and '1'.
    expect(h.mall.requestsOf('member_message/systemmsg').map((r) => [r.query, r.fields])).toEqual([[{ page: '10', curpage: '1' }, { key: 'k1' }]]);
  });

  it('sends a guest to the login window and asks nothing; back without logging in, 重新加载 reads once logged in', async () => {
    const h = await start({ 'member_message/systemmsg': { datas: { list: msgs } } }, {});
    await h.open('html/member/message_center_win');
    expect(top(h)).toBe('login_win');
    expect(h.mall.requestsOf('member_message/systemmsg')).toEqual([]);
    expect(h.text('message_center_frm')).toBe('请登录 重新加载');
    // The key arrives while the page already shows its notice. The retry then sends 'k2', which
    // works only because message_list asks for the key on each run.
    h.login('k2');
    await h.tap('message_center_frm', '重新加载');
    expect(h.mall.requestsOf('member_message/systemmsg').map((r) => r.fields)).toEqual([{ key: 'k2' }]);
    expect(h.el('message_center_frm').querySelectorAll('.vm-member-message')).toHaveLength(2);
  });

  it.each([
    ['no reply', undefined, '请检查网络连接', ['请检查网络连接']],
    ['a refusal', { datas: { error: '请登录' } }, '请登录', ['请登录']],
    ['datas of the wrong type', { code: 200, page_total: -1, datas: [] }, '网络连接失败！', []],
    ['a list that is not a list', { code: 200, datas: { list: '1' } }, '网络连接失败！', []],
  ])('says why the first read shows no messages for %s, and reads again on 重新加载', async (_name, answer, notice, toasts) => {
    // The failure is the first read, so nothing has been shown yet and the notice may take the
    // page. Unlike on the text pages, a missing reply raises a toast here as well.
    const h = await start();
    if (answer) h.mall.on('member_message/systemmsg', answer);
    else h.mall.raw('member_message/systemmsg', 'down', 500);
    await h.open('html/member/message_center_win');
    expect(h.text('message_center_frm')).toBe(`${notice} 重新加载`);
    expect(h.mem.toasts).toEqual(toasts);
    h.mall.on('member_message/systemmsg', { datas: { list: msgs } });
    await h.tap('message_center_frm', '重新加载');
    expect(h.mall.requestsOf('member_message/systemmsg')).toHaveLength(2);
    expect(h.el('message_center_frm').querySelectorAll('.vm-member-message')).toHaveLength(2);
  });

  it('asks the first page again on a pull, ending the refresh at once, and on the bottom of the list', async () => {
    const h = await start({ 'member_message/systemmsg': { datas: { list: msgs } } });
    await h.open('html/member/message_center_win');
    // The pull's reply is held, so a refreshEnd recorded now proves that the header did not wait
    // for it.
    const held = h.mall.hold('member_message/systemmsg');
    h.mem.pullToRefresh(h.host('message_center_frm'));
    await h.settle();
    expect(h.mem.calls.filter((c) => c.name === 'refreshEnd')).toHaveLength(1);
    held.release();
    h.mem.scrollToBottom(h.host('message_center_frm'));
    await h.settle();
    // The opening, the pull and the bottom of the list, each asking for page 1.
    expect(h.mall.requestsOf('member_message/systemmsg').map((r) => r.query.curpage)).toEqual(['1', '1', '1']);
  });

  it('keeps the list and says "请检查网络连接" without a reply', async () => {
    const h = await start({ 'member_message/systemmsg': { datas: { list: msgs } } });
    await h.open('html/member/message_center_win');
    // The mall goes down only after a good first read, so the list is on screen when the next read
    // fails. Both messages must still be there.
    h.mall.raw('member_message/systemmsg', 'down', 500);
    h.mem.scrollToBottom(h.host('message_center_frm'));
    await h.settle();
    expect(h.mem.toasts.at(-1)).toBe('请检查网络连接');
    expect(h.el('message_center_frm').querySelectorAll('.vm-member-message')).toHaveLength(2);
  });
});

describe('tags', () => {
  // One tag is set and one is not, so both directions of a change can be tried. The second name
  // holds tags, to be shown as characters.
  const tagList = { datas: { tag_list: [{ mtag_id: 1, mtag_name: '美食达人', check: 1 }, { mtag_id: 2, mtag_name: '<i>数码控</i>', check: 0 }] } };
  // Looks the box up anew on each call, by its place in the list from 0.
  const box = (h: Harness, i: number) => h.el('my_tag_set_frm').querySelectorAll<HTMLInputElement>('input[type="checkbox"]')[i]!;

  it('labels each box with its tag and sends "add" or exactly "detele" at once; the event only with datas', async () => {
    const h = await start({ 'member_address/tag_list': tagList, 'member_address/set_tag': { datas: 1 } });
    const events = listen(h, 'change_member_tag_Event');
    await h.open('html/member/my_tag_set_win');
    expect([box(h, 0).checked, box(h, 1).checked]).toEqual([true, false]);
    expect(box(h, 1).closest('label')?.textContent?.trim()).toBe('<i>数码控</i>');
    box(h, 1).click();
    await h.settle();
    box(h, 0).click();
    await h.settle();
    // 'detele' is the exact spelling set_tag sends, so the test pins it; a corrected spelling in
    // the page would fail here.
    expect(h.mall.requestsOf('member_address/set_tag').map((r) => r.fields)).toEqual([
      { key: 'k1', check: 'add', tag_id: '2' },
      { key: 'k1', check: 'detele', tag_id: '1' },
    ]);
    // One event for each accepted change. The list itself was read once, on opening: a change does
    // not fetch it again.
    expect(events).toEqual([{ num: 1 }, { num: 1 }]);
    expect(h.mall.requestsOf('member_address/tag_list')).toHaveLength(1);
  });

  it.each([
    ['no reply', (h: Harness) => h.mall.raw('member_address/set_tag', 'down', 500)],
    ['a reply without datas', (h: Harness) => h.mall.on('member_address/set_tag', { code: 200 })],
  ])('keeps the tick and says "网络连接失败！" on %s', async (_name, script) => {
    const h = await start({ 'member_address/tag_list': tagList });
    script(h);
    const events = listen(h, 'change_member_tag_Event');
    await h.open('html/member/my_tag_set_win');
    box(h, 1).click();
    await h.settle();
    // The tick stays as the member set it even though the change was not confirmed; the toast is
    // the only sign, and no event goes out.
    expect(box(h, 1).checked).toBe(true);
    expect(h.mem.toasts.at(-1)).toBe('网络连接失败！');
    expect(events).toEqual([]);
  });

  it('disables a box while its own change is out', async () => {
    const h = await start({ 'member_address/tag_list': tagList, 'member_address/set_tag': { datas: 1 } });
    await h.open('html/member/my_tag_set_win');
    const held = h.mall.hold('member_address/set_tag');
    box(h, 1).click();
    await h.settle();
    // Only the box whose request is out is disabled; the other can still be changed.
    expect([box(h, 1).disabled, box(h, 0).disabled]).toEqual([true, false]);
    held.release();
    await h.settle();
    expect(box(h, 1).disabled).toBe(false);
  });

  it('says "请登录" to a guest, asks nothing, and offers the login window; shows the empty text for no tags', async () => {
    const guest = await start({ 'member_address/tag_list': tagList }, {});
    await guest.open('html/member/my_tag_set_win');
    expect(guest.mem.toasts).toEqual(['请登录']);
    expect(guest.el('my_tag_set_frm').querySelector('.vm-notice p')?.textContent).toBe('请登录');
    // The retry button comes first, then the extra action the page passes for a guest.
    expect([...guest.el('my_tag_set_frm').querySelectorAll('button')].map((b) => b.textContent)).toEqual(['重新加载', '去登录']);
    expect(guest.mall.requestsOf('member_address/tag_list')).toEqual([]);
    await guest.tap('my_tag_set_frm', '去登录');
    expect(top(guest)).toBe('login_win');
    guest.login('k2');
    await guest.tap('my_tag_set_frm', '重新加载');
    expect(guest.mall.requestsOf('member_address/tag_list').map((r) => r.fields)).toEqual([{ key: 'k2' }]);
    expect(box(guest, 0).checked).toBe(true);
    // The empty text needs a logged-in member, hence a second harness with the usual session.
    const h = await start({ 'member_address/tag_list': { datas: { tag_list: [] } } });
    await h.open('html/member/my_tag_set_win');
    expect(h.text('my_tag_set_frm')).toBe('系统暂时还没有设置标签');
  });

  // Notice and toast are listed apart because they differ without a reply: the page names the
  // network check, the toast the failed connection. In the other rows the two agree.
  it.each([
    ['no reply', undefined, '请检查网络连接', '网络连接失败！'],
    ['a refusal', { datas: { error: '标签服务维护中' } }, '标签服务维护中', '标签服务维护中'],
    ['datas of the wrong type', { code: 200, datas: [] }, '网络连接失败！', '网络连接失败！'],
    ['a tag list that is not a list', { code: 200, datas: { tag_list: {} } }, '网络连接失败！', '网络连接失败！'],
  ])('says why there are no tags for %s, and reads again on 重新加载', async (_name, answer, notice, toast) => {
    const h = await start();
    if (answer) h.mall.on('member_address/tag_list', answer);
    else h.mall.raw('member_address/tag_list', 'down', 500);
    await h.open('html/member/my_tag_set_win');
    expect(h.text('my_tag_set_frm')).toBe(`${notice} 重新加载`);
    expect(h.mem.toasts).toEqual([toast]);
    h.mall.on('member_address/tag_list', tagList);
    await h.tap('my_tag_set_frm', '重新加载');
    expect(h.mall.requestsOf('member_address/tag_list')).toHaveLength(2);
    expect(h.el('my_tag_set_frm').querySelectorAll('input[type="checkbox"]')).toHaveLength(2);
  });
});
