/*
 * Drives the team summary and the member list of one level against a scripted mall, checking what
 * is drawn, which toasts appear and which requests go out. Each test opens `html/base_win` with
 * its answers and then the screen under test over it. The two tables of failed reads begin with a
 * bad answer, swap in a good one and tap "重新加载", so they also show that the page recovers.
 */
import { describe, expect, it } from 'vitest';
import { openOver } from '../../test-utils/harness';
import type { MallAnswer } from '../../test-utils/mall';
import { distributionPages } from './pages';

const TEAM = 'html/member/my_team_frm';
const DETAILS = 'html/member/team_details_frm';
/**
 * The comma expression waits for `open` and then yields `h`, so callers get the harness and not
 * the result of `open`.
 */
const start = (url: string, answers: Record<string, MallAnswer>, param?: Record<string, string | number>) =>
  openOver('html/base_win', { family: distributionPages, answers }).then(async (h) => (await h.open(url, param), h));

/**
 * `extra` is spread last and so replaces a default. An explicit undefined replaces it too, which
 * is how the "missing" row below loses the default count of 2.
 */
const summary = (extra: Record<string, unknown> = {}) => ({ datas: { member_info: { member_avatar: '', member_name: '小维', invite_name: '', invite_one_count: 2, invite_two_count: 1, invite_three_count: 1, ...extra } } });
const badges = (root: HTMLElement) => [...root.querySelectorAll('.vm-distribution-level-count')].map((b) => b.textContent);

describe('the team summary', () => {
  // A null line means that the inviter element is not drawn at all. Were the hostile name parsed
  // as markup, the line's text would lose its tags and a `b` element would exist; the two checks
  // look for both signs.
  it.each([
    ['no inviter', '', null],
    ['an inviter', '林小鹿', '你的邀请人是:林小鹿'],
    ['a hostile inviter', '<b>x</b>', '你的邀请人是:<b>x</b>'],
  ])('with %s shows the inviter line only for a name', async (_, invite_name, line) => {
    const h = await start('html/member/my_team_win', { 'member_index/get_my_team': summary({ invite_name }) });
    expect(h.el(TEAM).querySelector('.vm-distribution-inviter')?.textContent ?? null).toBe(line);
    expect(h.el(TEAM).querySelector('b')).toBeNull();
  });

  // The rows follow the branches of `badgeCount`: the string "12" is made of digits and gives 12,
  // while "x" and undefined give 0. The other two badges keep their defaults, so one bad count
  // must not disturb them.
  it.each([
    ['0', 0, '0'],
    ['missing', undefined, '0'],
    ['"x"', 'x', '0'],
    ['"12"', '12', '12'],
  ])('shows a count of %s as %s', async (_, count, shown) => {
    const h = await start('html/member/my_team_win', { 'member_index/get_my_team': summary({ invite_one_count: count }) });
    expect(badges(h.el(TEAM))).toEqual([shown, '1', '1']);
  });

  // Opening the details window again with `reload` has to run the page afresh with the new level.
  // A page that kept its old parameters would send 2 twice, and one that was not run again would
  // send nothing more.
  it('opens each level with its own invite, and the list starts again', async () => {
    const h = await start('html/member/my_team_win', { 'member_index/get_my_team': summary(), 'member_index/get_team_details': { datas: { member_list: [] } } });
    await h.tap(TEAM, '二级队员');
    expect(h.mall.requestsOf('member_index/get_team_details').map((r) => r.fields.invite)).toEqual(['2']);
    await h.open('html/member/team_details_win', { invite: 3 }, { reload: true });
    expect(h.mall.requestsOf('member_index/get_team_details').map((r) => r.fields.invite)).toEqual(['2', '3']);
  });

  // Notice and toast are separate columns because they can differ: without a reply the notice asks
  // to check the network, while the toast says that the connection failed.
  it.each([
    ['no reply', undefined, '请检查网络连接', '网络连接失败'],
    ['a refusal', { datas: { error: '请登录' } }, '请登录', '请登录'],
    ['datas that are a list', { code: 200, datas: [] }, '网络连接失败！', '服务器繁忙'],
    ['no member record', { code: 200, datas: { member_info: null } }, '网络连接失败！', '服务器繁忙'],
  ])('after %s toasts, says why in place of the levels, and reads again on 重新加载', async (_, answer, notice, toast) => {
    const h = await openOver('html/base_win', { family: distributionPages });
    // A row without an answer gets an empty body with status 502, which the page has to treat as
    // no reply.
    if (answer) h.mall.on('member_index/get_my_team', answer);
    else h.mall.raw('member_index/get_my_team', '', 502);
    await h.open('html/member/my_team_win');
    expect([h.text(TEAM), h.mem.toasts]).toEqual([`${notice} 重新加载`, [toast]]);
    h.mall.on('member_index/get_my_team', summary());
    await h.tap(TEAM, '重新加载');
    expect(h.mall.requestsOf('member_index/get_my_team')).toHaveLength(2);
    expect(badges(h.el(TEAM))).toEqual(['2', '1', '1']);
  });
});

describe('the members of a level', () => {
  // Level 5 has no title, yet its request still goes out with invite 5: the titles do not limit
  // which levels can be read.
  it.each([
    [1, '一级队员'],
    [2, '二级队员'],
    [3, '三级队员'],
    [5, ''],
  ])('is titled by invite %s', async (invite, title) => {
    const h = await start('html/member/team_details_win', { 'member_index/get_team_details': { datas: { member_list: [] } } }, { invite });
    expect(h.el('html/member/team_details_win').querySelector('.vm-title')!.textContent).toBe(title);
    expect(h.mall.requestsOf('member_index/get_team_details')).toMatchObject([{ query: { curpage: '1', page: '10' }, fields: { invite: String(invite) } }]);
  });

  // A null or absent `member_list` becomes an empty list in `team_details_frm`, so it shows the
  // empty page and not the load-failed notice.
  it.each([
    ['null', { member_list: null }, '暂无数据', 0],
    ['absent', {}, '暂无数据', 0],
    ['empty', { member_list: [] }, '暂无数据', 0],
    ['two members', { member_list: [{ member_avatar: '', member_name: '豆豆妈' }, { member_avatar: '', member_name: '<i>晨晨</i>' }] }, '豆豆妈 <i>晨晨</i>', 2],
  ])('with a list %s shows %j', async (_, datas, shown, count) => {
    const h = await start('html/member/team_details_win', { 'member_index/get_team_details': { datas } }, { invite: 1 });
    expect(h.text(DETAILS)).toBe(shown);
    expect(h.el(DETAILS).querySelectorAll('li').length).toBe(count);
    expect(h.el(DETAILS).querySelector('i')).toBeNull();
  });

  // This screen toasts only when `errorText` gives a message, so the refusal is the one row that
  // expects a toast. A string as `member_list` is neither null nor an array, so it ends in the
  // notice and not in the empty page.
  it.each([
    ['no reply', undefined, '请检查网络连接', []],
    ['a refusal', { datas: { error: '参数错误' } }, '参数错误', ['参数错误']],
    ['datas that are a list', { code: 200, datas: [] }, '网络连接失败！', []],
    ['a list that is no list', { code: 200, page_total: ' ', datas: { member_list: '豆豆妈' } }, '网络连接失败！', []],
  ])('after %s says why in place of the members, and reads again on 重新加载', async (_, answer, notice, toasts) => {
    const h = await openOver('html/base_win', { family: distributionPages });
    if (answer) h.mall.on('member_index/get_team_details', answer);
    else h.mall.raw('member_index/get_team_details', '', 502);
    await h.open('html/member/team_details_win', { invite: 1 });
    expect([h.text(DETAILS), h.mem.toasts]).toEqual([`${notice} 重新加载`, toasts]);
    h.mall.on('member_index/get_team_details', { datas: { member_list: [{ member_avatar: '', member_name: '豆豆妈' }] } });
    await h.tap(DETAILS, '重新加载');
    expect(h.mall.requestsOf('member_index/get_team_details')).toHaveLength(2);
    expect(h.text(DETAILS)).toBe('豆豆妈');
  });

  // After the first good read `shown` is true, so the failed second read returns without drawing.
  // The request count proves that a second read took place; without it the test would also pass if
  // scrolling did nothing.
  it('keeps the members shown when a read at the bottom fails', async () => {
    const h = await start('html/member/team_details_win', { 'member_index/get_team_details': { datas: { member_list: [{ member_avatar: '', member_name: '豆豆妈' }] } } }, { invite: 1 });
    h.mall.raw('member_index/get_team_details', '', 502);
    h.mem.scrollToBottom(h.host(DETAILS));
    await h.settle();
    expect(h.mall.requestsOf('member_index/get_team_details')).toHaveLength(2);
    expect(h.text(DETAILS)).toBe('豆豆妈');
  });

  // The level is checked before the call, so the usable answer set up here must stay unused.
  it('opened without a level says so and asks the mall nothing', async () => {
    const h = await start('html/member/team_details_win', { 'member_index/get_team_details': { datas: { member_list: [] } } });
    expect(h.text(DETAILS)).toBe('没有选择要查看的队员等级');
    expect(h.mall.requestsOf('member_index/get_team_details')).toEqual([]);
  });

  // A redraw replaces the list. If the second reply were appended instead, there would be 20 rows
  // here.
  it('asks for the same first page again at the bottom and redraws the same ten', async () => {
    const members = Array.from({ length: 10 }, (_, i) => ({ member_avatar: '', member_name: `队员${i + 1}` }));
    const h = await start('html/member/team_details_win', { 'member_index/get_team_details': { datas: { member_list: members } } }, { invite: 1 });
    h.mem.scrollToBottom(h.host(DETAILS));
    await h.settle();
    expect(h.mall.requestsOf('member_index/get_team_details').map((r) => r.query.curpage)).toEqual(['1', '1']);
    expect(h.el(DETAILS).querySelectorAll('li').length).toBe(10);
  });
});
