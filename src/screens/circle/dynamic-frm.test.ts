/*
 * Drives the circle feed through its window and frame against prepared answers, and checks the
 * text shown, the requests sent, the open windows and the toasts. feed gives the answers to the
 * two reads the screen makes, and openFeed opens the window with them. Many tests then hold or
 * replace an answer after opening, so that the state between a tap and its reply, or after a
 * failed read, can be seen. Request counts show whether a reload happened.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../../test-utils/harness';
import type { MallAnswer } from '../../test-utils/mall';
import { circlePages } from './pages';
import { buttons, click, theme } from './test-support';

const circleHarness = (answers: Record<string, MallAnswer>) => harness({ answers, family: circlePages });

/**
 * The window carries the title and the 发布 button, the frame the feed itself. Tests open the window
 * but look for cards and header in the frame.
 */
const WIN = 'html/circle/dynamic_win';
const FRM = 'html/circle/dynamic_frm';

/**
 * The pinned theme has id 9, unlike the feed themes used below, so a test can tell which of the
 * two a tap opened.
 */
const info = {
  datas: {
    circle_info: {
      circle: { circle_img: '/pic/circle/1.svg', circle_name: 'Velmora生活圈' },
      theme_count: 7,
      member_count: 5,
      theme_list: [{ theme_id: 9, theme_name: '生活圈发帖指南' }],
    },
  },
};

/**
 * Both operations need an answer, because the screen starts the header read and the list read
 * together.
 */
function feed(themes: object[]) {
  return { 'circle/index': info, 'circle/circle_theme': { datas: { theme_list: themes } } };
}

/**
 * Answers passed in `o` are spread last and so replace the feed's own for the same operation. The
 * login comes before the opening, because the first list read already sends the member key.
 */
async function openFeed(themes: object[], o: { login?: boolean; answers?: Record<string, unknown> } = {}) {
  const h = circleHarness({ ...feed(themes), ...o.answers });
  if (o.login) h.login('member-token');
  await h.open(WIN);
  return h;
}

/**
 * Looks the button up anew on each call, so an assertion after a redraw sees what is drawn then.
 * `i` counts the like buttons in page order.
 */
const likeButton = (h: Awaited<ReturnType<typeof openFeed>>, i = 0) => h.el(FRM).querySelectorAll<HTMLButtonElement>('.vm-circle-like')[i]!;

describe('circle feed', () => {
  // In the second row datas is an array without circle_info, so there is no refusal to show and
  // the general connection message stands in the header.
  it.each([
    ['a refusal', { datas: { error: '圈子已关闭' } }, '圈子已关闭'],
    ['a reply that is not a circle', { code: 200, datas: [] }, '网络连接失败！'],
  ])('says why the circle is missing for %s, and reads again on 重新加载', async (_, answer, shown) => {
    const h = await openFeed([], { answers: { 'circle/index': answer } });
    // The exact match also proves that the empty list adds no text of its own beside the notice.
    expect(h.text(FRM)).toBe(`${shown} 重新加载`);
    // The good answer is set only after the failure was shown, so the header can come only from
    // the read that the button starts.
    h.mall.on('circle/index', info);
    await h.tap(FRM, '重新加载');
    expect(h.text(FRM)).toContain('Velmora生活圈');
  });

  it('shows the header with counts and pinned themes, and one card per theme', async () => {
    const h = await openFeed([theme(1, { member_laber: [{ mtag_name: '美食达人' }, { mtag_name: '数码控' }] }), theme(2)]);
    const text = h.text(FRM);
    for (const shown of ['Velmora生活圈', '话题:7', '用户:5', '顶', '生活圈发帖指南', '作者1', '美食达人', '数码控', '话题1', '内容1', '2026-12-20 10:30', '评论(2)', '分享']) {
      expect(text).toContain(shown);
    }
    expect(h.el(FRM).querySelectorAll('.vm-circle-card')).toHaveLength(2);
    // The list is read for a guest as well, with the key field present but empty.
    expect(h.mall.requestsOf('circle/circle_theme')[0]!.fields).toEqual({ key: '' });
    expect(h.el(WIN).querySelector('.vm-title')!.textContent).toBe('动态');
  });

  it('shows only the header for an empty feed', async () => {
    const h = await openFeed([]);
    expect(h.text(FRM)).toContain('Velmora生活圈');
    // `children` counts elements only, so markers a template may leave in the area don't matter.
    expect(h.el(FRM).querySelector('[data-area="themes"]')!.children).toHaveLength(0);
  });

  // The expected ids are strings, since the screen turns an id into text before passing it on: 9
  // becomes '9'.
  it.each([
    ['a pinned theme', '.vm-circle-pin', '9'],
    ['a title', '.vm-circle-body', '1'],
    ['the reply count', '.vm-circle-action', '1'],
  ])('opens the detail from %s after a pause, reloading it', async (_, selector, id) => {
    const h = await openFeed([theme(1)]);
    await click(h, FRM, selector);
    // The click has settled, but the 300 ms timer has not run yet. Only advancing the clock by
    // those 300 ms opens the window.
    expect(h.mem.windows.stack()).not.toContain('dynamic_details_win');
    await h.mem.advance(300);
    await h.settle();
    expect(h.mem.windows.stack()).toContain('dynamic_details_win');
    // The id reaches the frame by way of the detail window, whose entry in the page table forwards
    // theme_id.
    expect(h.host('html/circle/dynamic_details_frm').pageParam).toEqual({ theme_id: id });
  });

  // A missing flag must not count as 0, or a theme without the field would offer 删除.
  it.each([
    ['0', 0, ['删除']],
    ['1', 1, []],
    ['missing', undefined, []],
  ])('shows the close mark for theme_nodel %s only when 0', async (_, theme_nodel, marks) => {
    const h = await openFeed([theme(1, { theme_nodel })]);
    expect(buttons(h, FRM, '.vm-circle-close')).toEqual(marks);
  });

  it.each([0, 1, 4, 30])('shows %i pictures, each linking to its full picture', async (n) => {
    const alts = Array.from({ length: n }, (_, i) => `图片 ${i + 1}`);
    const pictures = Array.from({ length: n }, (_, i) => `http://mall.test/pic/theme/1-${i + 1}.svg`);
    const h = await openFeed([theme(1, { theme_img: pictures })]);
    const links = [...h.el(FRM).querySelectorAll<HTMLAnchorElement>('.vm-circle-pics a')];
    expect(links.map((a) => a.getAttribute('href'))).toEqual(pictures);
    expect(links.map((a) => a.querySelector('img')!.alt)).toEqual(alts);
    // Without pictures the grid's container is left out too, rather than drawn empty.
    expect(h.el(FRM).querySelectorAll('.vm-circle-pics')).toHaveLength(n ? 1 : 0);
  });

  it('shows neither picture nor link for an unsafe address', async () => {
    const h = await openFeed([theme(1, { theme_img: ['javascript:alert(1)', '//evil.test/x.png', 'http://mall.test/ok.png'] })]);
    const frame = h.el(FRM);
    // Avatars and the logo are filtered out, which leaves the theme's own pictures: of three
    // addresses only the http one is drawn.
    expect([...frame.querySelectorAll('img:not(.vm-circle-avatar):not(.vm-circle-logo)')].map((i) => i.getAttribute('src'))).toEqual(['http://mall.test/ok.png']);
    expect(frame.querySelector('a[href^="javascript"], a[href^="//"]')).toBeNull();
  });

  it('prints hostile text as text', async () => {
    const evil = '<img src=x onerror=alert(1)><script>alert(2)</script>';
    // The markup is put in five places: the theme's name and content, the author's name, a label
    // and the circle's name.
    const h = await openFeed([theme(1, { theme_name: evil, theme_content: evil, member_name: evil, member_laber: [{ mtag_name: evil }] })], {
      answers: { 'circle/index': { datas: { circle_info: { ...info.datas.circle_info, circle: { circle_name: evil, circle_img: '' } } } } },
    });
    expect(h.el(FRM).querySelector('script, img[src="x"]')).toBeNull();
    // Splitting by the text gives one piece more than it has occurrences, so six pieces mean that
    // all five places show it literally.
    expect(h.text(FRM).split(evil).length - 1).toBe(5);
  });

  describe('the like control', () => {
    // The flag reads the other way round: 0 means the member has liked the theme, 1 that they have
    // not. The count of 3 is the server's and is the same in both rows.
    it.each([
      [1, 'false', '赞 (3)'],
      [0, 'true', '赞 (3)'],
    ])('for theme_nolike %i is pressed %s and reads %s', async (theme_nolike, pressed, label) => {
      const h = await openFeed([theme(1, { theme_nolike })]);
      expect(likeButton(h).getAttribute('aria-pressed')).toBe(pressed);
      expect(likeButton(h).textContent!.trim()).toBe(label);
    });

    it('sends a guest to the login window and sends nothing', async () => {
      const h = await openFeed([theme(1)]);
      likeButton(h).click();
      await h.settle();
      expect(h.mem.windows.stack()).toContain('login_win');
      expect(h.mall.requestsOf('circle_theme/ajax_likeyes')).toHaveLength(0);
    });

    // Only giving a like asks for a login first. Taking one back is sent with an empty key, and
    // the refusal that comes back opens no login window.
    it('lets a guest take back a like without the login test', async () => {
      const h = await openFeed([theme(1, { theme_nolike: 0 })], { answers: { 'circle_theme/ajax_likeno': { datas: { error: '请登录' } } } });
      likeButton(h).click();
      await h.settle();
      expect(h.mall.requestsOf('circle_theme/ajax_likeno')[0]!.fields).toEqual({ key: '', theme_id: '1', circle_id: '1' });
      expect(h.mem.windows.stack()).not.toContain('login_win');
    });

    it.each([
      ['a success', { datas: 1 }],
      ['an error', { datas: { error: '话题不存在' } }],
    ])('flips at once on %s, then shows the server\'s list', async (_, answer) => {
      // Changed by the like's answer and read by the list's answer. The list is a function so that
      // the reread reflects whether the like was accepted.
      let liked = false;
      const h = await openFeed([], {
        login: true,
        answers: {
          'circle/circle_theme': () => ({ datas: { theme_list: [theme(1, liked ? { theme_nolike: 0, theme_likecount: 10 } : {})] } }),
          'circle_theme/ajax_likeyes': () => {
            liked = answer.datas === 1;
            return answer;
          },
        },
      });
      // Holding the reread keeps the page in the state between the like's reply and the new list.
      const held = h.mall.hold('circle/circle_theme');
      likeButton(h).click();
      await h.settle();
      expect(h.mall.requestsOf('circle_theme/ajax_likeyes')[0]!.fields).toEqual({ key: 'member-token', theme_id: '1', circle_id: '1' });
      // The count is raised locally, 3 + 1 = 4, in both rows, because the page has not seen the
      // new list yet.
      expect([likeButton(h).getAttribute('aria-pressed'), likeButton(h).textContent!.trim()]).toEqual(['true', '赞 (4)']);
      held.release();
      await h.settle();
      // 10 can't come from local counting, so it proves the server's number was taken. After the
      // error the list still says 3, which undoes the flip.
      expect(likeButton(h).textContent!.trim()).toBe(liked ? '赞 (10)' : '赞 (3)');
    });

    it('keeps the control and says so when no reply comes', async () => {
      const h = await openFeed([theme(1, { theme_nolike: 0 })], { login: true });
      h.mall.raw('circle_theme/ajax_likeno', 'bad gateway', 502);
      // Counted before the tap, so the last assertion can show that a like without a reply starts
      // no reread.
      const lists = h.mall.requestsOf('circle/circle_theme').length;
      likeButton(h).click();
      await h.settle();
      expect(h.mem.toasts).toContain('请检查网络连接');
      expect([likeButton(h).getAttribute('aria-pressed'), likeButton(h).textContent!.trim()]).toEqual(['true', '赞 (3)']);
      expect(h.mall.requestsOf('circle/circle_theme')).toHaveLength(lists);
    });

    it('sends one like for a double tap, and takes taps again after the reply', async () => {
      const h = await openFeed([theme(1), theme(2)], { login: true, answers: { 'circle_theme/ajax_likeyes': { datas: 1 } } });
      // While the first like waits, a second tap on the same theme is dropped, but the tap on the
      // other theme goes out: the ids are 1 and 2.
      const held = h.mall.hold('circle_theme/ajax_likeyes');
      likeButton(h).click();
      likeButton(h).click();
      likeButton(h, 1).click();
      await h.settle();
      expect(h.mall.requestsOf('circle_theme/ajax_likeyes').map((r) => r.fields.theme_id)).toEqual(['1', '2']);
      held.release();
      await h.settle();
      likeButton(h).click();
      await h.settle();
      // Two requests from before plus this tap make three, so the theme accepts taps again once
      // its reply is in.
      expect(h.mall.requestsOf('circle_theme/ajax_likeyes')).toHaveLength(3);
    });
  });

  describe('deleting a theme', () => {
    // `press` is the index of the dialog's button, 0 for 取消 and 1 for 确定. The last column lists
    // exactly the toasts expected.
    it.each([
      ['取消', 0, undefined, []],
      ['确定, accepted', 1, { datas: 1 }, ['删除成功']],
      ['确定, refused', 1, { datas: { error: '只能删除自己发布的话题' } }, ['只能删除自己发布的话题']],
    ])('asks first: %s', async (_, press, answer, toasts) => {
      const h = await openFeed([theme(1, { theme_nodel: 0 })], { login: true, answers: answer ? { 'circle_theme/del_theme': answer } : {} });
      const reads = h.mall.requestsOf('circle/circle_theme').length;
      // Queued before the click, because the dialog takes its answer from here as soon as it is
      // asked.
      h.mem.answers.alert.push(press);
      await click(h, FRM, '.vm-circle-close');
      expect(h.mem.boxes.at(-1)).toEqual({ kind: 'alert', title: '提示', msg: '你确定要删除吗？', buttons: ['取消', '确定'] });
      expect(h.mall.requestsOf('circle_theme/del_theme').map((r) => r.fields)).toEqual(press ? [{ theme_id: '1', key: 'member-token' }] : []);
      expect(h.mem.toasts).toEqual(toasts);
      const reloaded = toasts[0] === '删除成功';
      expect(h.mall.requestsOf('circle/circle_theme').length).toBe(reads + (reloaded ? 1 : 0));
      // One header read belongs to the opening. An accepted delete reloads the header as well as
      // the list, which makes two.
      expect(h.mall.requestsOf('circle/index').length).toBe(reloaded ? 2 : 1);
    });

    it('sends one delete for two taps on 确定', async () => {
      const h = await openFeed([theme(1, { theme_nodel: 0 })], { login: true, answers: { 'circle_theme/del_theme': { datas: 1 } } });
      const held = h.mall.hold('circle_theme/del_theme');
      // Two answers, one for each dialog: the second 确定 comes while the first delete is still
      // held, and must not send another.
      h.mem.answers.alert.push(1, 1);
      await click(h, FRM, '.vm-circle-close');
      await click(h, FRM, '.vm-circle-close');
      held.release();
      await h.settle();
      expect(h.mall.requestsOf('circle_theme/del_theme')).toHaveLength(1);
    });
  });

  // The rows cover a num of 1, a num of 0 and no num at all. Only the first may reload, which
  // shows as a second request for each read.
  it.each([
    [{ num: 1 }, true],
    [{ num: 0 }, false],
    [{}, false],
  ])('on comment_Event %j reloads with "发布成功" only for a true num', async (payload, reloads) => {
    const h = await openFeed([theme(1)]);
    h.mem.events.send({ name: 'comment_Event', payload });
    await h.settle();
    expect(h.mem.toasts.includes('发布成功')).toBe(reloads);
    expect(h.mall.requestsOf('circle/index')).toHaveLength(reloads ? 2 : 1);
    expect(h.mall.requestsOf('circle/circle_theme')).toHaveLength(reloads ? 2 : 1);
  });

  it('ends a pull at once and reloads both reads', async () => {
    const h = await openFeed([theme(1)]);
    const held = h.mall.hold('circle/circle_theme');
    h.mem.pullToRefresh(h.host(FRM));
    // Checked while the list is still held, so ending the pull can't depend on the replies.
    expect(h.mem.calls.filter((c) => c.name === 'refreshEnd')).toHaveLength(1);
    held.release();
    await h.settle();
    expect(h.mall.requestsOf('circle/index')).toHaveLength(2);
    expect(h.mall.requestsOf('circle/circle_theme')).toHaveLength(2);
  });

  // 'x' is a mark for a reply that is not JSON, which the screen treats as no reply. Any other
  // value is used as the answer itself.
  it.each([
    ['no reply to either read', { 'circle/index': 'x' }, { 'circle/circle_theme': 'x' }, '请检查网络连接'],
    ['a refused list', {}, { 'circle/circle_theme': { datas: { error: '服务器繁忙' } } }, '服务器繁忙'],
  ])('keeps what it showed on %s', async (_, rawInfo, listAnswer, message) => {
    const h = await openFeed([theme(1)]);
    for (const op of Object.keys(rawInfo)) h.mall.raw(op, 'not json');
    for (const [op, answer] of Object.entries(listAnswer)) answer === 'x' ? h.mall.raw(op, 'not json') : h.mall.on(op, answer);
    h.mem.pullToRefresh(h.host(FRM));
    await h.settle();
    expect(h.mem.toasts).toContain(message);
    expect(h.text(FRM)).toContain('Velmora生活圈');
    expect(h.text(FRM)).toContain('话题1');
  });

  // For a reply that can't be read the toast and the notice differ: the toast speaks of the
  // network, the notice of bad data. A refusal gives the same words in both.
  it.each([
    ['no reply', (h: ReturnType<typeof circleHarness>) => h.mall.raw('circle/circle_theme', 'not json'), '请检查网络连接', '服务器返回的数据有误，请稍后再试'],
    ['a refusal', (h: ReturnType<typeof circleHarness>) => h.mall.on('circle/circle_theme', { datas: { error: '服务器繁忙' } }), '服务器繁忙', '服务器繁忙'],
  ])('with %s before any theme was drawn, says so with "重新加载", which then draws the feed', async (_, fail, toast, notice) => {
    const h = circleHarness(feed([theme(1)]));
    fail(h);
    await h.open(WIN);
    // The exact list also shows that the failure is toasted once, while the header read, which
    // succeeded, adds nothing.
    expect(h.mem.toasts).toEqual([toast]);
    expect(h.el(FRM).querySelector('.vm-notice')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(`${notice} 重新加载`);
    h.mall.on('circle/circle_theme', feed([theme(1)])['circle/circle_theme']);
    await h.tap(FRM, '重新加载');
    expect(h.el(FRM).querySelector('.vm-notice')).toBeNull();
    expect(h.text(FRM)).toContain('话题1');
  });

  it('shares the app as a text', async () => {
    const h = await openFeed([theme(1)]);
    await h.tap(FRM, '分享');
    expect(h.mem.calls.filter((c) => c.name === 'share').map((c) => c.args)).toEqual([{ text: 'VelmoraAPP' }]);
  });

  // The same button leads a guest to the login window and a member to the posting window.
  it.each([
    [false, 'login_win'],
    [true, 'add_theme_win'],
  ])('"发布" (logged in: %s) opens %s', async (login, opened) => {
    const h = await openFeed([], { login });
    await h.tap(WIN, '发布');
    expect(h.mem.windows.stack().at(-1)).toBe(opened);
  });
});
