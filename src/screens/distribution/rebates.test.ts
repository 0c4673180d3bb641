/*
 * Checks the rebate lists, the referral centre and the share code by opening their windows against
 * canned answers and reading the frames. The two rebate screens run through one shared set of
 * tests, since they read the same path and differ in their columns. Failure tests open
 * html/base_win first, so the bad answer is in place before the screen makes its request, then
 * swap in a good answer and tap retry.
 */
import { describe, expect, it } from 'vitest';
import { openOver } from '../../test-utils/harness';
import type { MallAnswer } from '../../test-utils/mall';
import { distributionPages } from './pages';

/**
 * Suits screens whose first answer is known beforehand; tests that need a raw or held reply call
 * openOver themselves.
 */
const start = async (url: string, answers: Record<string, MallAnswer>) => {
  const h = await openOver(url, { family: distributionPages, answers });
  return h;
};

/**
 * Each value derives from i, so a row drawn twice or out of order shows up: rebate(3) has order
 * 103, price '39.90', value '3.49' and time '2026-12-03'. The strings are compared as sent, so
 * they need not be real dates for larger i.
 */
const rebate = (i: number) => ({ member_name: `队员${i}`, order_id: 100 + i, order_price: `${i}9.90`, rebate_rate: '5%', value: `${i}.49`, create_time: `2026-12-0${i}` });
const hostile = { member_name: '<img src=x onerror=alert(1)>', order_id: '<b>7</b>', order_price: '1.00', rebate_rate: '5%', value: '0.05', create_time: '2026-12-09' };

/** The rows of the table as the member reads them, header row first. */
const rows = (root: HTMLElement) => [...root.querySelectorAll('tr')].map((tr) => [...tr.querySelectorAll('th, td')].map((c) => c.textContent!.trim()));

// The last function picks from a rebate the values a screen should show, in the order of its
// headers. order_id is a number in the reply, hence the String call before comparing with cell
// text.
describe.each([
  ['commission', 'html/member/commission_win', 'html/member/commission_frm', ['昵称', '订单号', '订单金额', '分成'], (r: ReturnType<typeof rebate>) => [r.member_name, String(r.order_id), r.order_price, r.rebate_rate]],
  ['distribution orders', 'html/member/distribution_order_win', 'html/member/distribution_order_frm', ['姓名', '金额', '时间'], (r: ReturnType<typeof rebate>) => [r.member_name, r.value, r.create_time]],
])('the %s screen', (_, win, frm, head, cells) => {
  it.each([
    ['three rebates', [rebate(1), rebate(2), rebate(3)], [rebate(1), rebate(2), rebate(3)].map(cells)],
    ['none', [], []],
    ['an absent list', undefined, []],
    ['two hundred', Array.from({ length: 200 }, (_, i) => rebate(i)), Array.from({ length: 200 }, (_, i) => cells(rebate(i)))],
  ])('draws %s under its own header row, values as sent', async (_, rebate_list, expected) => {
    // The spread leaves rebate_list out when it is undefined, which makes the absent list differ
    // from the empty one: [] is truthy and is sent.
    const h = await start(win, { 'member_index/distribution_order': { datas: { member_info: { member_name: '小维' }, ...(rebate_list ? { rebate_list } : {}) } } });
    // The comparison covers the whole table, so with no rebates the header row must still be drawn
    // and nothing may follow it.
    expect(rows(h.el(frm))).toEqual([head, ...expected]);
    expect(h.text(frm)).toContain('小维');
    expect(h.text(frm)).toContain('￥0.00累计销售额');
    expect(h.mall.requestsOf('member_index/distribution_order')[0]!.method).toBe('POST');
  });

  it('prints a hostile name as text', async () => {
    const h = await start(win, { 'member_index/distribution_order': { datas: { member_info: { member_name: '<i>x</i>' }, rebate_list: [hostile] } } });
    // The i would come from the member's name in the head, the b and the img from the row's order
    // number and name, so one selector covers both places.
    expect(h.el(frm).querySelector('img[src="x"], i, b')).toBeNull();
    expect(rows(h.el(frm))[1]![0]).toBe(hostile.member_name);
  });

  // The two text columns differ: notice stands in the page and toasts lists what popped up. With
  // no reply these screens are expected to toast nothing and let the notice speak alone.
  it.each([
    ['a refusal', { datas: { error: '请登录' } }, '请登录', ['请登录']],
    ['no reply', undefined, '请检查网络连接', []],
    ['datas that are a list', { code: 200, datas: [] }, '网络连接失败！', ['服务器繁忙']],
  ])('after %s says why in place of the card, toasts as before, and reads again on 重新加载', async (_, answer, notice, toasts) => {
    const h = await openOver('html/base_win', { family: distributionPages });
    if (answer) h.mall.on('member_index/distribution_order', answer);
    else h.mall.raw('member_index/distribution_order', 'gateway', 502);
    await h.open(win);
    // Neither the table nor the head may be drawn after a failure, since an empty table would read
    // as having no rebates.
    expect(h.el(frm).querySelector('table, .vm-distribution-head')).toBeNull();
    expect(h.text(frm)).toBe(`${notice} 重新加载`);
    expect(h.mem.toasts).toEqual(toasts);
    h.mall.on('member_index/distribution_order', { datas: { member_info: { member_name: '小维' }, rebate_list: [rebate(1)] } });
    await h.tap(frm, '重新加载');
    // The count shows that the tap sent a second request and that nothing was repeated by itself
    // before it.
    expect(h.mall.requestsOf('member_index/distribution_order')).toHaveLength(2);
    expect(rows(h.el(frm))).toEqual([head, cells(rebate(1))]);
  });
});

describe('the distribution centre', () => {
  const FRM = 'html/member/my_distribution_frm';
  const info = { avatar: 'http://mall.test/pic/avatar/1.svg', member_name: '小维', member_id: 1, member_time: '2025-11-26', available_predeposit: '139.42' };

  it('shows the member, the balance, the fixed figures and an empty referrer line', async () => {
    const h = await start('html/member/my_distribution_win', { 'member_index/member_info': { datas: { member_info: info } } });
    // The paragraphs are compared as a complete list in order, so a line added, dropped or moved
    // fails the test.
    const lines = [...h.el(FRM).querySelectorAll('p')].map((p) => p.textContent!.trim());
    expect(lines).toEqual(['小维系统号:1', '加入时间:2025-11-26', '推荐人:', '可用余额:￥139.42元', '累计金额:￥0.00元']);
    await h.tap(FRM, '分销订单');
    // The window stack records names without their folder, and the last entry is the one on top.
    expect(h.mem.windows.stack().at(-1)).toBe('distribution_order_win');
  });

  // The toast and the notice are worded separately, so most rows expect two different texts; a
  // refusal shows the mall's text in both. In the last row datas is fine but the member is a
  // string, which counts as no member.
  it.each([
    ['no reply', undefined, '请检查网络连接', '网络未连接,请从试'],
    ['a refusal', { datas: { error: '请登录' } }, '请登录', '请登录'],
    ['datas that are a list', { code: 200, datas: [] }, '网络连接失败！', '服务器繁忙'],
    ['a member that is no record', { code: 200, datas: { member_info: '小维' } }, '网络连接失败！', '服务器繁忙'],
  ])('after %s toasts, says why in place of the card, and reads again on 重新加载', async (_, answer, notice, toast) => {
    const h = await openOver('html/base_win', { family: distributionPages });
    if (answer) h.mall.on('member_index/member_info', answer);
    else h.mall.raw('member_index/member_info', '', 502);
    await h.open('html/member/my_distribution_win');
    expect(h.text(FRM)).toBe(`${notice} 重新加载`);
    expect(h.mem.toasts).toEqual([toast]);
    h.mall.on('member_index/member_info', { datas: { member_info: info } });
    await h.tap(FRM, '重新加载');
    expect(h.mall.requestsOf('member_index/member_info')).toHaveLength(2);
    expect(h.text(FRM)).toContain('小维系统号:1');
  });
});

describe('the share code', () => {
  const FRM = 'html/member/share_code_frm';
  // Finds the code by its alt text, so the fixed picture is never mistaken for it; null means that
  // no code is drawn.
  const code = (root: HTMLElement) => root.querySelector<HTMLImageElement>('img[alt="我的分享码"]')?.getAttribute('src') ?? null;

  it('shows its heading and fixed picture before the reply, and the code below them after', async () => {
    const h = await openOver('html/base_win', { family: distributionPages });
    // The reply is held before the window opens, which freezes the screen in its waiting state for
    // the first check.
    const held = h.mall.hold('member_index/get_or_code');
    h.mall.on('member_index/get_or_code', { datas: { member_info: { code_url: 'http://mall.test/upload/ab.png' } } });
    await h.open('html/member/share_code_win');
    // The single image is the fixed picture, drawn without waiting for the mall.
    expect([h.text(FRM), h.el(FRM).querySelectorAll('img').length, code(h.el(FRM))]).toEqual(['我的分享码', 1, null]);
    held.release();
    await h.settle();
    const pics = [...h.el(FRM).querySelectorAll('img')];
    // The fixed picture has an empty alt and comes first, so the order of the two values proves
    // that the code was added after it.
    expect(pics.map((p) => p.getAttribute('alt'))).toEqual(['', '我的分享码']);
    expect(code(h.el(FRM))).toBe('http://mall.test/upload/ab.png');
  });

  // An address with a script or data scheme yields no image and no toast; the refusal differs just
  // in its toast. The heading stays in all three cases.
  it.each([
    ['a script address', { datas: { member_info: { code_url: 'javascript:alert(1)' } } }, []],
    ['a data address', { datas: { member_info: { code_url: 'data:image/svg+xml,<svg onload=alert(1)>' } } }, []],
    ['a refusal', { datas: { error: '请登录' } }, ['请登录']],
  ])('keeps heading and fixed picture and shows no code for %s', async (_, answer, toasts) => {
    const h = await start('html/member/share_code_win', { 'member_index/get_or_code': answer });
    expect([h.text(FRM), code(h.el(FRM)), h.mem.toasts]).toEqual(['我的分享码', null, toasts]);
  });

  it('says the network is down when no reply comes', async () => {
    const h = await openOver('html/base_win', { family: distributionPages });
    h.mall.raw('member_index/get_or_code', '', 502);
    await h.open('html/member/share_code_win');
    // This screen gets no notice or retry button on failure: its text remains the heading alone
    // and the toast carries the reason.
    expect([h.text(FRM), h.mem.toasts]).toEqual(['我的分享码', ['网络未连接,请从试']]);
  });
});
