/*
 * Drives the refund and return records through a fake mall: both lists, both request details and
 * the form that ships a return. Each test opens a window with prepared replies, taps or types in
 * the frame inside it, then checks the drawn text, the recorded requests, the toasts and the
 * window order. Replies are swapped between steps to play a reload, a refusal or a lost
 * connection, so the order of the steps within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { LOADING, SLOW_MS } from '../../core/notice';
import { harness } from '../../test-utils/harness';
import { openScreen, tapOn, typeInto, windows } from '../../test-utils/orders-screens';
import { ordersPages } from './pages';

const REFUNDS = 'html/member/member_refund_frm';
const RETURNS = 'html/member/member_return_frm';
const SHIP = 'html/member/member_return_ship_frm';

/**
 * A row of the return list. The id is part of goods_name, so a test can recognise the row by its
 * text. The seller state compares strictly, so the string '1' gives 待审核 although the shipping
 * button still appears.
 */
const returned = (id: number, ship_state: number | string) => ({
  refund_id: id,
  store_name: '潮品生活馆',
  seller_state: ship_state === 1 ? '同意' : '待审核',
  goods_img_360: 'http://mall.test/pic/1.svg',
  goods_name: `退货${id}`,
  add_time: '2026-12-20 10:00:00',
  refund_amount: '39.90',
  goods_num: 1,
  ship_state,
});

/**
 * Both remarks are empty, to exercise the 无 fallback, and buyer_message holds markup, to show that
 * it is drawn as text. Fields in extra replace the defaults.
 */
const request = (extra: Record<string, unknown> = {}) => ({
  refund_sn: 'R001',
  reason_info: '不想要了',
  refund_amount: '39.90',
  buyer_message: '<i>尺码</i>',
  seller_state: '同意',
  seller_message: '',
  admin_state: '处理中',
  admin_message: '',
  ...extra,
});

/**
 * Turns the drawn rows into an object from label to value, so a test can look values up by label.
 * If a label were drawn twice, the later row would win.
 */
const rows = (h: Awaited<ReturnType<typeof openScreen>>['h'], page: string) =>
  Object.fromEntries([...h.el(page).querySelectorAll('.vm-orders-row')].map((r) => [r.children[0]!.textContent, r.children[1]!.textContent]));

describe('the refund and return lists', () => {
  it('draw each request, lead to the detail and to the other list, and say when there is none', async () => {
    const { h } = await openScreen('html/member/member_refund_win', {}, {
      'member_refund/get_refund_list': {
        datas: { refund_list: [{ refund_id: 4, store_name: '潮品生活馆', seller_state: '待审核', add_time: '2026-12-20 10:00:00', refund_amount: '268.00', goods_list: [{ goods_img_360: '', goods_name: '明前龙井' }] }] },
      },
      'member_return/get_return_list': { datas: { return_list: [] } },
    });
    expect(h.el(REFUNDS).querySelector('[aria-selected="true"]')!.textContent).toContain('退款列表');
    for (const part of ['潮品生活馆', '待审核', '明前龙井', '2026-12-20 10:00:00', '退款金额：', '￥268.00', '退款详情']) expect(h.text(REFUNDS)).toContain(part);
    await tapOn(h, REFUNDS, 'button', '退款详情');
    await tapOn(h, REFUNDS, '[role="tab"]', '退货列表');
    // The ids in the reply are numbers but travel as strings in the window parameters: 4 becomes
    // '4'. A tab passes no parameters.
    expect(windows(h).map(([url, p]) => [url, p])).toEqual([
      ['html/member/member_refund_win', {}],
      ['html/member/member_refund_info_win', { refund_id: '4' }],
      ['html/member/member_return_win', {}],
    ]);
    expect(h.text(RETURNS)).toContain('暂无数据');
    // An empty list is still a valid reply, so the pull replaces the drawn rows with the empty
    // text instead of keeping them as a failed read would.
    h.mall.on('member_refund/get_refund_list', { datas: { refund_list: [] } });
    h.mem.pullToRefresh(h.host(REFUNDS));
    await h.settle();
    expect(h.text(REFUNDS)).toContain('您还没有退款信息');
    expect(h.text(REFUNDS)).toContain('已购订单详情可申请退款');
  });

  // The string '1' must count like the number 1, as the reply may hold either.
  it.each([
    [1, ['退款详情', '退货发货']],
    ['1', ['退款详情', '退货发货']],
    [0, ['退款详情']],
    [2, ['退款详情']],
  ])('shows "退货发货" for ship_state %j only when it is 1', async (ship_state, buttons) => {
    const { h } = await openScreen('html/member/member_return_win', {}, { 'member_return/get_return_list': { datas: { return_list: [returned(8, ship_state)] } } });
    expect([...h.el(RETURNS).querySelectorAll('.vm-orders-actions button')].map((b) => b.textContent)).toEqual(buttons);
    expect(h.text(RETURNS)).toContain('退货数量：1件');
  });

  it.each([
    ['html/member/member_refund_win', REFUNDS, 'member_refund/get_refund_list', { refund_list: [{ ...returned(4, 0), goods_list: [{ goods_img_360: '', goods_name: '明前龙井' }] }] }, '明前龙井'],
    ['html/member/member_return_win', RETURNS, 'member_return/get_return_list', { return_list: [returned(8, 0)] }, '退货8'],
  ])('%s shows "加载中…" under its tabs while its list is slow, and the list once it comes', async (win, frm, op, datas, shown) => {
    // The harness is built by hand here so that the reply can be held before the window opens; the
    // first read starts on opening.
    const h = harness({ family: ordersPages, answers: { [op]: { datas } } });
    h.login('k1');
    const held = h.mall.hold(op);
    await h.open(win);
    // The loading state belongs to slow reads, so the clock is moved on by SLOW_MS while the reply
    // is still held.
    await h.mem.advance(SLOW_MS);
    const body = () => h.el(frm).querySelector('.vm-orders-body')!.textContent!.trim();
    // The body must equal the loading text exactly, which also proves that the empty-list text is
    // not shown too early.
    expect({ tabs: h.el(frm).querySelectorAll('[role="tab"]').length, body: body() }).toEqual({ tabs: 2, body: LOADING });
    held.release();
    await h.settle();
    expect({ loading: h.el(frm).querySelector('.vm-notice-loading'), shows: body().includes(shown) }).toEqual({ loading: null, shows: true });
  });

  it('says "网络连接失败!" without a reply and keeps what it drew', async () => {
    const { h } = await openScreen('html/member/member_return_win', {}, { 'member_return/get_return_list': { datas: { return_list: [returned(8, 0)] } } });
    // An empty raw answer yields no datas. Since a list was drawn before, recordList shows a toast
    // and skips the reload notice, so 退货8 stays.
    h.mall.raw('member_return/get_return_list', '');
    h.mem.pullToRefresh(h.host(RETURNS));
    await h.settle();
    expect(h.mem.toasts).toEqual(['网络连接失败!']);
    expect(h.text(RETURNS)).toContain('退货8');
  });
});

describe('the request details', () => {
  it('ask the return with return_id, draw "无" for empty remarks and no "退款详细" without detail_array', async () => {
    // The pictures come as an object here, and the second entry is no usable picture address, so
    // one image is expected from two entries.
    const { h } = await openScreen('html/member/member_return_info_win', { refund_id: 8 }, { 'member_return/get_return_info': { datas: { return_info: request(), pic_list: { a: 'http://mall.test/upload/1.png', b: 'javascript:x' } } } });
    const frm = 'html/member/member_return_info_frm';
    // The window gets refund_id 8, but the request must name that value return_id.
    expect(h.mall.requestsOf('member_return/get_return_info').map((r) => [r.method, r.query])).toEqual([['GET', { key: 'k1', return_id: '8' }]]);
    // A partial match, because rows also picks up the 凭证上传 row.
    expect(rows(h, frm)).toMatchObject({ 退款编号: 'R001', 退款原因: '不想要了', 退款金额: '39.90', 退款说明: '<i>尺码</i>', 审核状态: '同意', 商家备注: '无', 平台确认: '处理中', 平台备注: '无' });
    expect([...h.el(frm).querySelectorAll('.vm-orders-pics img')].map((i) => i.getAttribute('src'))).toEqual(['http://mall.test/upload/1.png']);
    expect(h.text(frm)).not.toContain('退款详细');
  });

  it('ask the refund with refund_id and draw "退款详细" once refunded', async () => {
    // detail_array lies next to refund in datas; its two fields become the 支付方式 and 在线退款金额 rows.
    const { h } = await openScreen('html/member/member_refund_info_win', { refund_id: 4 }, {
      'member_refund/get_refund_info': { datas: { refund: request({ seller_message: '同意退款', admin_state: '已完成' }), pic_list: [], detail_array: { refund_code: '支付宝', pay_amount: '39.90' } } },
    });
    const frm = 'html/member/member_refund_info_frm';
    expect(h.mall.requestsOf('member_refund/get_refund_info')[0]!.query).toEqual({ key: 'k1', refund_id: '4' });
    expect(rows(h, frm)).toMatchObject({ 商家备注: '同意退款', 平台确认: '已完成', 支付方式: '支付宝', 在线退款金额: '39.90' });
  });
});

describe('the return shipment', () => {
  // The delays 5 and 7 end up in the drawn hint: 5 days until the seller may report non-receipt, 7
  // days until the goods count as abandoned.
  const shipForm = { datas: { return_delay: 5, return_confirm: 7, express_list: [{ express_id: 1, express_name: '顺丰速运' }, { express_id: 2, express_name: '中通快递' }] } };

  it('refuses an empty waybill, then sends the chosen carrier, announces return_ok and brings the list forward, which reloads with "操作成功"', async () => {
    const { h, events } = await openScreen('html/member/member_return_win', {}, {
      'member_return/get_return_list': { datas: { return_list: [returned(8, 1)] } },
      'member_return/ship_form': shipForm,
      'member_return/ship_post': { datas: 1 },
    });
    // Starting from the list leaves its window open underneath, so there is one to bring forward
    // after shipping.
    await tapOn(h, RETURNS, 'button', '退货发货');
    expect(h.mall.requestsOf('member_return/ship_form')[0]!.query).toEqual({ key: 'k1', refund_id: '8' });
    expect(h.text(SHIP)).toContain('发货5天后，当商家选择未收到则要进行延迟时间操作；如果超过7天不处理按弃货处理，直接由管理员确认退款。');
    await tapOn(h, SHIP, 'button', '确认发货');
    expect(h.mem.toasts).toEqual(['请填写快递单号']);
    // Picks the second carrier, so the posted '2' cannot come from a default on the first option.
    await typeInto(h, SHIP, 'express_id', '2');
    await typeInto(h, SHIP, 'invoice_no', 'ZT-123456');
    await tapOn(h, SHIP, 'button', '确认发货');
    // The second tap must have no effect: one post, one event and one 操作成功 are expected below.
    await tapOn(h, SHIP, 'button', '确认发货');
    expect(h.mall.requestsOf('member_return/ship_post').map((r) => r.fields)).toEqual([{ express_id: '2', invoice_no: 'ZT-123456', key: 'k1', return_id: '8' }]);
    expect(events).toEqual([['return_ok', { num: 1 }]]);
    expect(h.mem.toasts).toEqual(['请填写快递单号', '操作成功']);
    // One read on opening and one after return_ok.
    expect(h.mall.requestsOf('member_return/get_return_list')).toHaveLength(2);
    // The list was opened first yet stands last, so it was brought to the front, while the
    // shipping window stays open behind it.
    expect(windows(h).map(([url]) => url)).toEqual(['html/member/member_return_ship_win', 'html/member/member_return_win']);
  });

  it('shows a refusal and stays; without the form’s reply shows the notice', async () => {
    const { h } = await openScreen('html/member/member_return_ship_win', { refund_id: 8 }, { 'member_return/ship_form': shipForm, 'member_return/ship_post': { datas: { error: '该退货已发货，请勿重复提交' } } });
    await typeInto(h, SHIP, 'invoice_no', 'SF123456');
    await tapOn(h, SHIP, 'button', '确认发货');
    expect(h.mem.toasts).toEqual(['该退货已发货，请勿重复提交']);
    h.mall.raw('member_return/ship_form', '');
    // Opens a fresh screen whose form reply is unusable: the reload notice takes the place of the
    // form, so no carrier option exists.
    const again = await openScreen('html/member/member_return_ship_win', { refund_id: 8 }, { 'member_return/ship_form': 'x' });
    expect(again.h.text(SHIP)).toContain('重新加载');
    expect(again.h.el(SHIP).querySelector('option')).toBeNull();
  });
});
