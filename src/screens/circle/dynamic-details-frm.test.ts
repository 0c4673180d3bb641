import { describe, expect, it } from 'vitest';
import { harness } from '../../test-utils/harness';
import type { MallAnswer } from '../../test-utils/mall';
import { circlePages } from './pages';
import { buttons, click, theme } from './test-support';

const circleHarness = (answers: Record<string, MallAnswer>) => harness({ answers, family: circlePages });

const WIN = 'html/circle/dynamic_details_win';
const FRM = 'html/circle/dynamic_details_frm';

const reply = (reply_id: number, extra: Record<string, unknown> = {}) => ({
  reply_id,
  member_avatar: `/pic/avatar/${reply_id}.svg`,
  member_name: `回复者${reply_id}`,
  reply_content: `回复内容${reply_id}`,
  reply_addtime: '2026-12-21 08:00',
  theme_nothreply: 1,
  ...extra,
});

const detail = (replies: object[], extra: Record<string, unknown> = {}) => ({ datas: { ...theme(7, extra), reply_list: replies } });

async function openDetail(answer: unknown, o: { login?: boolean; answers?: Record<string, unknown> } = {}) {
  const h = circleHarness({ 'circle/theme_detail': answer, ...o.answers });
  if (o.login) h.login('member-token');
  await h.open(WIN, { theme_id: 7 });
  return h;
}

const likeText = (h: Awaited<ReturnType<typeof openDetail>>) => h.el(FRM).querySelector('.vm-circle-like')!.textContent!.trim();

describe('theme detail', () => {
  it('shows the theme, its pictures without the viewer, the replies by floor and the bottom bar', async () => {
    const h = await openDetail(detail([reply(3), reply(8, { theme_nothreply: 0 }), reply(12, { theme_nothreply: '0' })], { theme_img: ['http://mall.test/a.png', 'http://mall.test/b.png'] }), { login: true });
    expect(h.el(WIN).querySelector('.vm-title')!.textContent).toBe('动态详情');
    expect(h.mall.requestsOf('circle/theme_detail')[0]!.fields).toEqual({ theme_id: '7', key: 'member-token' });
    const text = h.text(FRM);
    for (const shown of ['作者7', '话题7', '内容7', '全部评论', '回复者33楼', '回复者88楼', '回复者1212楼', '回复内容8', '2026-12-21 08:00', '赞 (3)', '评论(2)', '分享']) {
      expect(text).toContain(shown);
    }
    expect(h.el(FRM).querySelectorAll('.vm-circle-pics img')).toHaveLength(2);
    expect(h.el(FRM).querySelector('.vm-circle-pics a')).toBeNull();
    expect(buttons(h, FRM, '.vm-circle-reply-del')).toEqual(['删除', '删除']);
    expect(text).not.toContain('抢沙发');
  });

  it('offers the sofa when there are no replies, opening the reply screen with the theme', async () => {
    const h = await openDetail(detail([]));
    expect(h.text(FRM)).toContain('全部评论');
    await h.tap(FRM, '抢沙发');
    expect(h.mem.windows.stack().at(-1)).toBe('write_comment_win');
    expect(h.host('html/circle/write_comment_frm').pageParam).toEqual({ theme_id: '7' });
  });

  it.each([
    ['a refusal (the theme is gone)', { datas: { error: '话题不存在' } }, '话题不存在'],
    ['datas that are a list', { code: 200, datas: [] }, '网络连接失败！'],
    ['datas that are a number', { code: 200, datas: 0 }, '网络连接失败！'],
  ])('after %s says why in the theme\'s place, toasts nothing, and 重新加载 draws the theme', async (_, answer, notice) => {
    const h = circleHarness({ 'circle/theme_detail': answer });
    await h.open(WIN, { theme_id: 7 });
    expect(h.text(FRM)).toBe(`${notice} 重新加载`);
    expect(h.mem.toasts).toEqual([]);
    h.mall.on('circle/theme_detail', detail([reply(1)]));
    await h.tap(FRM, '重新加载');
    expect(h.mall.requestsOf('circle/theme_detail')).toHaveLength(2);
    expect(h.el(FRM).querySelector('.vm-notice')).toBeNull();
    expect(h.text(FRM)).toContain('话题7');
  });

  it('keeps a drawn theme when a later read is refused, and toasts the refusal', async () => {
    const h = await openDetail(detail([]));
    h.mall.on('circle/theme_detail', { datas: { error: '话题不存在' } });
    h.mem.events.send({ name: 'comment_right_Event', payload: { num: 1 } });
    await h.settle();
    expect(h.mall.requestsOf('circle/theme_detail')).toHaveLength(2);
    expect(h.text(FRM)).toContain('话题7');
    expect(h.mem.toasts).toEqual(['话题不存在']);
  });

  it('opened without a theme says so and asks the mall nothing', async () => {
    const h = circleHarness({ 'circle/theme_detail': detail([]) });
    await h.open(WIN);
    expect(h.text(FRM)).toBe('没有找到该话题');
    expect(h.mall.requestsOf('circle/theme_detail')).toEqual([]);
  });

  it.each([
    ['a 504', (h: ReturnType<typeof circleHarness>) => h.mall.raw('circle/theme_detail', '', 504), '服务器出错了，请稍后再试'],
    ['HTML where JSON was due', (h: ReturnType<typeof circleHarness>) => h.mall.raw('circle/theme_detail', '<html>hi</html>'), '服务器返回的数据有误，请稍后再试'],
    ['no connection', (h: ReturnType<typeof circleHarness>) => h.mem.setOnline(false), '网络已断开，请检查网络连接'],
  ])('after %s says how the read failed with "重新加载", which then draws the theme', async (_, fail, notice) => {
    const h = circleHarness({ 'circle/theme_detail': detail([reply(1)]) });
    fail(h);
    await h.open(WIN, { theme_id: 7 });
    expect(h.mem.toasts).toEqual(['请检查网络连接']);
    expect(h.text(FRM)).toBe(`${notice} 重新加载`);
    h.mem.setOnline(true);
    h.mall.on('circle/theme_detail', detail([reply(1)]));
    await h.tap(FRM, '重新加载');
    expect(h.el(FRM).querySelector('.vm-notice')).toBeNull();
    expect(h.el(FRM).querySelector('.vm-circle-theme-name')).not.toBeNull();
  });

  it('prints a hostile reply as text', async () => {
    const evil = '<img src=x onerror=alert(1)>';
    const h = await openDetail(detail([reply(1, { reply_content: evil, member_name: evil })]));
    expect(h.el(FRM).querySelector('img[src="x"]')).toBeNull();
    expect(h.el(FRM).querySelector('.vm-circle-reply-text')!.textContent).toBe(evil);
  });

  it('flips the like at once and reloads the detail', async () => {
    let likes = 3;
    const h = await openDetail(() => detail([], { theme_likecount: likes, theme_nolike: likes > 3 ? 0 : 1 }), {
      login: true,
      answers: {
        'circle_theme/ajax_likeyes': () => {
          likes = 5;
          return { datas: 1 };
        },
      },
    });
    const held = h.mall.hold('circle/theme_detail');
    await click(h, FRM, '.vm-circle-like');
    expect(likeText(h)).toBe('赞 (4)');
    held.release();
    await h.settle();
    expect(likeText(h)).toBe('赞 (5)');
    expect(h.mall.requestsOf('circle/theme_detail')).toHaveLength(2);
  });

  it('sends a guest\'s like to the login window', async () => {
    const h = await openDetail(detail([]));
    await click(h, FRM, '.vm-circle-like');
    expect(h.mem.windows.stack()).toContain('login_win');
    expect(h.mall.requestsOf('circle_theme/ajax_likeyes')).toHaveLength(0);
  });

  describe('deleting a reply', () => {
    it.each([
      ['取消', 0, undefined, []],
      ['确定, accepted', 1, { datas: 1 }, ['删除成功']],
      ['确定, refused', 1, { datas: { error: '只能删除自己的评论' } }, ['只能删除自己的评论']],
    ])('asks first: %s', async (_, press, answer, toasts) => {
      const h = await openDetail(detail([reply(4, { theme_nothreply: 0 })]), { login: true, answers: answer ? { 'circle_theme/del_reply': answer } : {} });
      h.mem.answers.alert.push(press);
      await h.tap(FRM, '删除');
      expect(h.mem.boxes.at(-1)).toMatchObject({ title: '提示', msg: '你确定要删除吗？', buttons: ['取消', '确定'] });
      const sent = h.mall.requestsOf('circle_theme/del_reply');
      expect(sent.map((r) => [r.method, r.query])).toEqual(press ? [['GET', { t_id: '7', r_id: '4', key: 'member-token' }]] : []);
      expect(h.mem.toasts).toEqual(toasts);
      expect(h.mall.requestsOf('circle/theme_detail')).toHaveLength(toasts[0] === '删除成功' ? 2 : 1);
    });
  });

  it.each([
    [{ num: 1 }, true],
    [{ num: 0 }, false],
  ])('on comment_right_Event %j reloads with "评论成功" only for a true num', async (payload, reloads) => {
    const h = await openDetail(detail([]));
    h.mem.events.send({ name: 'comment_right_Event', payload });
    await h.settle();
    const message = h.el(FRM).querySelector<HTMLElement>('.vm-message');
    expect(message?.textContent?.includes('评论成功') ?? false).toBe(reloads);
    if (reloads) expect(message!.dataset.icon).toBe('check');
    expect(h.mall.requestsOf('circle/theme_detail')).toHaveLength(reloads ? 2 : 1);
  });

  it('shares the download text', async () => {
    const h = await openDetail(detail([]));
    await h.tap(FRM, '分享');
    expect(h.mem.calls.filter((c) => c.name === 'share').map((c) => c.args)).toEqual([{ text: 'VelmoraAPP下载链接' }]);
  });

  it('draws 300 replies and a 700-character text', async () => {
    const long = '长'.repeat(700);
    const h = await openDetail(detail(Array.from({ length: 300 }, (_, i) => reply(i + 1)), { theme_content: long }));
    expect(h.el(FRM).querySelectorAll('.vm-circle-reply')).toHaveLength(300);
    expect(h.el(FRM).querySelector('.vm-circle-content')!.textContent).toBe(long);
  });
});
