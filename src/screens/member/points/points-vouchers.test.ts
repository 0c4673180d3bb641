/*
 * Tests the points overview, the log of one store and the voucher screen by what they request and
 * what they then show. `start` opens the wanted window above an empty member centre with its
 * answers in place. Within a test the mall's answers can be replaced, broken or held back, which
 * is how failed, slow and overtaken reads are produced. The two points screens share one table of
 * failures.
 */
import { describe, expect, it } from 'vitest';
import { LOADING, SLOW_MS } from '../../../core/notice';
import { lazy } from '../../../core/page';
import { harness, type Harness } from '../../../test-utils/harness';
import type { MallRequest } from '../../../test-utils/mall';
import { memberPages as memberMorePages } from '../pages';

const stub = lazy(async () => ({ default: () => undefined }));
/**
 * The stub follows the spread and so replaces the real `my_win` entry; opening it loads nothing of
 * the centre.
 */
const table = { ...memberMorePages, 'html/member/my_win': stub };

async function start(answers: Record<string, unknown>, win: string, param?: Record<string, string>): Promise<Harness> {
  const h = harness({ table, answers });
  h.login('k1');
  await h.open('html/member/my_win');
  await h.open(`html/member/${win}`, param);
  return h;
}
/**
 * Runs of whitespace become one space, so a row can be compared as a single string whatever the
 * indentation of its template.
 */
const lines = (root: HTMLElement, selector: string) => [...root.querySelectorAll(selector)].map((li) => (li.textContent ?? '').replace(/\s+/g, ' ').trim());

describe('points overview and log', () => {
  // The total equals the sum of the rows, 1000 + 310. The second store's name holds angle
  // brackets, which must appear as text and not become an element.
  const overview = {
    datas: {
      member_points: 1310,
      log_list: [
        { store_info: { store_id: 1, store_name: 'Velmora自营旗舰店', store_avatar: '', deduct_price: '10.00' }, pl_points: 1000 },
        { store_info: { store_id: 2, store_name: '潮品<生活>馆', store_avatar: '', deduct_price: '6.20' }, pl_points: 310 },
      ],
    },
  };

  it('shows the total and each store with its points and worth; a row opens its log', async () => {
    const h = await start({ 'member_points/pointslog': overview, 'member_points/store_pointslog': { datas: { log_list: [] } } }, 'my_points_win');
    expect(h.text('my_points_frm')).toContain('总积分：1310');
    expect(lines(h.el('my_points_frm'), 'li')).toEqual(['Velmora自营旗舰店 1000 积分 当前积分可抵扣 10.00 元', '潮品<生活>馆 310 积分 当前积分可抵扣 6.20 元']);
    expect(h.mall.requestsOf('member_points/pointslog').map((r) => [r.query, r.fields])).toEqual([[{ curpage: '1', page: '10' }, { key: 'k1' }]]);
    await h.tap('my_points_frm', '潮品');
    expect(h.mem.windows.stack().at(-1)).toBe('my_store_points_log_win');
    // The overview holds the id as the number 2; the request for the log carries it as '2'.
    expect(h.mall.requestsOf('member_points/store_pointslog').map((r) => r.fields)).toEqual([{ key: 'k1', store_id: '2' }]);
  });

  // The first read of each screen, and what it shows in place of its content for each failed read.
  const screens = [
    ['my_points_win', 'my_points_frm', 'member_points/pointslog', overview, '总积分：1310'],
    ['my_store_points_log_win', 'my_store_points_log_frm', 'member_points/store_pointslog', { datas: { log_list: [{ pl_desc: '签到', pl_points: 5, pl_addtime: '2026-03-01' }] } }, '签到 +5 2026-03-01'],
  ] as const;
  // Both screens go through the same four failures, which makes eight tests. `shown` is text that
  // only a successful second read can bring up.
  describe.each(screens)('%s', (win, frame, op, good, shown) => {
    it.each([
      ['no reply', undefined, '请检查网络连接', []],
      ['a refusal', { datas: { error: '请登录' } }, '请登录', ['请登录']],
      ['datas of the wrong type', { code: 200, page_total: -1, datas: [] }, '网络连接失败！', []],
      ['a log list that is not a list', { code: 200, datas: { member_points: 5, log_list: {} } }, '网络连接失败！', []],
    ])('says why for %s, and reads again on 重新加载', async (_name, answer, notice, toasts) => {
      const h = harness({ table });
      h.login('k1');
      // A row without an answer gets a body that is not JSON and status 500, which the screens
      // treat as no reply.
      if (answer) h.mall.on(op, answer);
      else h.mall.raw(op, 'down', 500);
      // Only the log reads `store_id`; the overview ignores it, so both can be opened in the same
      // way.
      await h.open(`html/member/${win}`, { store_id: '2' });
      expect(h.text(frame)).toBe(`${notice} 重新加载`);
      expect(h.mem.toasts).toEqual(toasts);
      h.mall.on(op, good);
      await h.tap(frame, '重新加载');
      expect(h.mall.requestsOf(op)).toHaveLength(2);
      expect(h.text(frame)).toContain(shown);
    });
  });

  it('keeps the overview shown when a later read fails', async () => {
    const h = await start({ 'member_points/pointslog': overview }, 'my_points_win');
    h.mall.raw('member_points/pointslog', 'down', 500);
    // Reaching the bottom makes the overview read again, this time against the broken answer.
    h.mem.scrollToBottom(h.host('my_points_frm'));
    await h.settle();
    // Proves that the second read went out. Without this the test would also pass if scrolling did
    // nothing.
    expect(h.mall.requestsOf('member_points/pointslog')).toHaveLength(2);
    expect(h.text('my_points_frm')).toContain('总积分：1310');
    expect(h.text('my_points_frm')).not.toContain('重新加载');
  });

  // An empty list is a good answer, so the text stands alone, without "重新加载".
  it('says "暂无积分记录" for a store without log lines', async () => {
    const h = await start({ 'member_points/store_pointslog': { datas: { log_list: [] } } }, 'my_store_points_log_win', { store_id: '2' });
    expect(h.text('my_store_points_log_frm')).toBe('暂无积分记录');
  });

  it('signs a gain with "+" only, and prints hostile descriptions as text', async () => {
    // One gain, one loss and one zero, dated 2026-03-01 to 2026-03-03. Only the first description
    // carries markup.
    const log = [20, -20, 0].map((pl_points, i) => ({ pl_desc: i === 0 ? '<img src=x onerror=alert(1)>签到' : '订单抵扣', pl_points, pl_addtime: `2026-03-0${i + 1} 10:00:00` }));
    const h = await start({ 'member_points/store_pointslog': { datas: { log_list: log } } }, 'my_store_points_log_win', { store_id: '2' });
    expect([...h.el('my_store_points_log_frm').querySelectorAll('.vm-member-log-points')].map((e) => e.textContent)).toEqual(['+20', '-20', '0']);
    expect(h.text('my_store_points_log_frm')).toContain('<img src=x onerror=alert(1)>签到');
    // The log draws no pictures of its own, so an `img` here could only come from a description
    // parsed as markup.
    expect(h.el('my_store_points_log_frm').querySelector('img')).toBeNull();
  });

  // The log is requested without paging fields, so a long reply has to be drawn in full.
  it('draws a log of 400 lines', async () => {
    const log = Array.from({ length: 400 }, (_, i) => ({ pl_desc: '签到获得积分', pl_points: 5, pl_addtime: `line ${i}` }));
    const h = await start({ 'member_points/store_pointslog': { datas: { log_list: log } } }, 'my_store_points_log_win', { store_id: '2' });
    expect(h.el('my_store_points_log_frm').querySelectorAll('.vm-member-log-line')).toHaveLength(400);
  });
});

describe('vouchers', () => {
  const voucher = (title: string, id: number) => ({ voucher_id: id, voucher_title: title, voucher_limit: '199.00', voucher_price: '20.00', voucher_start_date: '2026-03-01', voucher_end_date: '2026-04-30', voucher_desc: '全店通用' });
  // One operation serves both tabs, so the answer depends on the request: state '1' gets the
  // usable vouchers, any other state the invalid ones.
  const vouchersMall = (usable = [voucher('满199减20', 1)], invalid: unknown[] = []) => ({
    'member_voucher/voucher_list': (r: MallRequest) => ({ datas: { voucher_list: r.fields.voucher_state === '1' ? usable : invalid } }),
  });
  // Picks the tab by position: "可使用" is the first, and any other label means the last.
  const tab = (h: Harness, label: string) => h.tap('voucher_frm', `[role="tab"]:${label === '可使用' ? 'first-child' : 'last-child'}`);
  const panel = (h: Harness, id: string) => h.el('voucher_frm').querySelector<HTMLElement>(`#vm-member-voucher-panel-${id}`)!;

  it('fetches the usable list, draws the exchange box and the cards, and each tab afresh on every tap', async () => {
    const h = await start(vouchersMall(), 'voucher_win');
    expect(lines(panel(h, 'usable'), 'li')).toEqual(['#满199减20# 满199.00减20.00 使用期限 2026-03-01~2026-04-30 全店通用 20.00元']);
    expect(panel(h, 'usable').querySelector('input')?.placeholder).toBe('请输入你的兑换码');
    await tab(h, '已失效');
    expect(panel(h, 'invalid').textContent?.trim()).toBe('暂时没有优惠券哦');
    await tab(h, '已失效');
    await tab(h, '可使用');
    // One read for opening the screen, then one for each of the three taps, including the repeated
    // tap on the tab already open.
    expect(h.mall.requestsOf('member_voucher/voucher_list').map((r) => r.fields.voucher_state)).toEqual(['1', '3', '3', '1']);
  });

  it('clears the typed code when "可使用" is tapped again', async () => {
    const h = await start(vouchersMall(), 'voucher_win');
    panel(h, 'usable').querySelector('input')!.value = 'ABC';
    await tab(h, '可使用');
    expect(panel(h, 'usable').querySelector('input')!.value).toBe('');
  });

  it('shows "加载中…" in a panel while its first list is slow; a panel already drawn keeps its cards while a new read is slow', async () => {
    const h = harness({ table, answers: vouchersMall() });
    h.login('k1');
    await h.open('html/member/my_win');
    // The hold must be in place before the window opens, or the first list would arrive before the
    // slow limit is reached.
    let held = h.mall.hold('member_voucher/voucher_list');
    await h.open('html/member/voucher_win');
    await h.mem.advance(SLOW_MS);
    // Both tabs are there while the list is still out, so only the panel waits.
    expect({ usable: panel(h, 'usable').textContent?.trim(), tabs: h.el('voucher_frm').querySelectorAll('[role="tab"]').length }).toEqual({ usable: LOADING, tabs: 2 });
    held.release();
    await h.settle();
    expect({ loading: panel(h, 'usable').querySelector('.vm-notice-loading'), cards: lines(panel(h, 'usable'), 'li').length }).toEqual({ loading: null, cards: 1 });
    held = h.mall.hold('member_voucher/voucher_list');
    await tab(h, '可使用');
    await h.mem.advance(SLOW_MS);
    // The same delay on a panel with cards brings no loading text, and the one card stays in view.
    expect({ loading: panel(h, 'usable').querySelector('.vm-notice-loading'), cards: lines(panel(h, 'usable'), 'li').length }).toEqual({ loading: null, cards: 1 });
    held.release();
    await h.settle();
  });

  it('draws only the reply of the latest tap', async () => {
    const h = await start(vouchersMall([voucher('可用券', 1)], [voucher('过期券', 2)]), 'voucher_win');
    // Holds the reply to the first tap, so that it arrives after the reply to the second.
    const held = h.mall.hold('member_voucher/voucher_list');
    await tab(h, '已失效');
    h.mall.on('member_voucher/voucher_list', { datas: { voucher_list: [voucher('最新可用券', 3)] } });
    await tab(h, '可使用');
    held.release();
    await h.settle();
    // The late reply draws nothing at all. Had it been used, the panel would show '过期券'.
    expect(panel(h, 'invalid').textContent?.trim()).toBe('');
    expect(lines(panel(h, 'usable'), 'li')[0]).toContain('最新可用券');
  });

  // `lists` counts the usable-list reads apart from the one on opening. Returning to "可使用" makes
  // one; a successful exchange adds another, a refusal does not. With the opening read that gives
  // 2 for a refusal and 3 for success.
  it.each([
    ['a refusal', { datas: { error: '该兑换码已被使用' } }, '该兑换码已被使用', 1],
    ['success', { datas: 1 }, '兑换成功', 2],
  ])('binds a code: %s', async (_name, reply, toast, lists) => {
    const h = await start({ ...vouchersMall(), 'member_voucher/voucher_binding': reply }, 'voucher_win');
    await tab(h, '已失效');
    await tab(h, '可使用');
    // The spaces around the code must reach the mall unchanged; the screen does not trim them.
    panel(h, 'usable').querySelector('input')!.value = ' VM8888 ';
    await h.tap('voucher_frm', '兑换成优惠劵');
    expect(h.mall.requestsOf('member_voucher/voucher_binding').map((r) => r.fields)).toEqual([{ key: 'k1', pwd_code: ' VM8888 ' }]);
    expect(h.mem.toasts.at(-1)).toBe(toast);
    expect(h.el('voucher_frm').querySelector('[aria-selected="true"]')?.textContent?.trim()).toBe('可使用');
    expect(h.mall.requestsOf('member_voucher/voucher_list').filter((r) => r.fields.voucher_state === '1')).toHaveLength(lists + 1);
  });

  it('sends an empty code for the mall to refuse, once for a double tap, and says the network text without a reply', async () => {
    const h = await start({ ...vouchersMall(), 'member_voucher/voucher_binding': { datas: { error: '请输入兑换码' } } }, 'voucher_win');
    // With the reply held back, the second click falls while the first request is still out and
    // must not send another.
    const held = h.mall.hold('member_voucher/voucher_binding');
    const go = [...h.el('voucher_frm').querySelectorAll('button')].find((b) => b.textContent === '兑换成优惠劵')!;
    go.click();
    go.click();
    await h.settle();
    held.release();
    await h.settle();
    expect(h.mall.requestsOf('member_voucher/voucher_binding').map((r) => r.fields.pwd_code)).toEqual(['']);
    expect(h.mem.toasts.at(-1)).toBe('请输入兑换码');
    // A new tap after the first reply goes through again, so the block on double taps ends with
    // the request.
    h.mall.raw('member_voucher/voucher_binding', 'down', 500);
    await h.tap('voucher_frm', '兑换成优惠劵');
    expect(h.mem.toasts.at(-1)).toBe('网络连接失败！');
  });
});
