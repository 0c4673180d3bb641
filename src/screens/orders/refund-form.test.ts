/*
 * Exercises the two request forms, refund and return, which read the same refund_form reply and
 * post to the same operation. Tests open a form for one order line, change its inputs, tap 提交 and
 * compare the toasts with the recorded posts. They cover the starting values, the order of the
 * checks, the three picture slots, what follows a success, and how a refusal or a missing reply
 * leaves the form usable.
 */
import { describe, expect, it } from 'vitest';
import { nextPicked, openScreen, tapOn, typeInto, windows } from '../../test-utils/orders-screens';

const REFUND = 'html/member/refund_frm';
const RETURN = 'html/member/return_frm';

/**
 * goods_pay_price is 77.50 while 2 pieces at 39.90 make 79.80, so a limit worked out from price
 * and count would be noticed. reason_list is keyed by id, and one reason holds markup. Keys in
 * extra replace whole entries, including with undefined.
 */
const form = (extra: Record<string, unknown> = {}) => ({
  datas: {
    order: { store_name: '潮品生活馆' },
    goods: { goods_img_360: 'http://mall.test/pic/7.svg', goods_name: '纯棉T恤', goods_price: '39.90', goods_num: 2, goods_pay_price: '77.50' },
    reason_list: { 3: { reason_id: 3, reason_info: '不想要了' }, 5: { reason_id: 5, reason_info: '<b>质量问题</b>' } },
    ...extra,
  },
});

/**
 * Answers given by a test come last and so override the default form and post replies.
 */
const open = (kind: 'refund' | 'return', answers: Record<string, unknown> = {}) =>
  openScreen(`html/member/${kind}_win`, { order_id: 7, order_goods_id: 70 }, { 'member_refund/refund_form': form(), 'member_refund/refund_post': { datas: 1 }, ...answers });

/**
 * The fields of every post so far, so an empty result proves that nothing was sent.
 */
const posted = (h: Awaited<ReturnType<typeof open>>['h']) => h.mall.requestsOf('member_refund/refund_post').map((r) => r.fields);

describe('the refund and return forms', () => {
  it('ask with the key and both ids in the query and start from what is left on the line', async () => {
    const { h } = await open('return');
    expect(h.mall.requestsOf('member_refund/refund_form').map((r) => [r.method, r.query])).toEqual([['GET', { key: 'k1', order_id: '7', order_goods_id: '70' }]]);
    const el = h.el(RETURN);
    // The options follow the order of the reply, take reason_id as their value, and show the
    // markup as plain text.
    expect([...el.querySelectorAll('option')].map((o) => [o.value, o.textContent])).toEqual([
      ['3', '不想要了'],
      ['5', '<b>质量问题</b>'],
    ]);
    // Amount and count start at the most that can be asked for, 77.50 and 2.
    expect(el.querySelector<HTMLInputElement>('[name="refund_amount"]')!.value).toBe('77.50');
    expect(el.querySelector<HTMLInputElement>('[name="goods_num"]')!.value).toBe('2');
    for (const part of ['潮品生活馆', '纯棉T恤', '￥39.90', 'x2', '特别提示：退款凭证', '￥77.50 最多可退金额', '最多2件 最多可退数量']) expect(h.text(RETURN)).toContain(part);
    expect([...el.querySelectorAll('.vm-orders-slot')].map((s) => s.getAttribute('aria-label'))).toEqual(['凭证1', '凭证2', '凭证3']);
  });

  // The refund leaves the reason alone and so sends the first one, '3'; the return picks '5'.
  // goods_num appears in the return alone, and refund_type tells the two apart. An amount equal to
  // the limit has to pass.
  it.each([
    ['refund', {}, { reason_id: '3', refund_amount: '77.50', buyer_message: '不想要了', 'refund_pic[0]': '', 'refund_pic[1]': '', 'refund_pic[2]': '', key: 'k1', order_id: '7', order_goods_id: '70', refund_type: '1' }],
    ['return', { goods_num: '2' }, { reason_id: '5', refund_amount: '77.50', goods_num: '2', buyer_message: '不想要了', 'refund_pic[0]': '', 'refund_pic[1]': '', 'refund_pic[2]': '', key: 'k1', order_id: '7', order_goods_id: '70', refund_type: '2' }],
  ] as const)('a %s sends the fields in order, the amount unchanged passing the check', async (kind, typed, fields) => {
    const { h } = await open(kind);
    const page = kind === 'refund' ? REFUND : RETURN;
    if (kind === 'return') await typeInto(h, page, 'reason_id', '5');
    for (const [name, v] of Object.entries(typed)) await typeInto(h, page, name, v);
    await typeInto(h, page, 'buyer_message', '不想要了');
    await tapOn(h, page, 'button', '提交');
    expect(posted(h)).toEqual([fields]);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(posted(h)[0]!)).toEqual(Object.keys(fields));
  });

  // The cases with two faults fix the order of the checks: amount first, then explanation, then
  // count. With a limit of 77.50, 77.51 is the smallest excess in fen; with 2 pieces, 3 is one too
  // many.
  it.each([
    ['an empty amount', { refund_amount: '' }, '退款金额不能为空，或不能超过可退金额'],
    ['an amount of 0', { refund_amount: '0' }, '退款金额不能为空，或不能超过可退金额'],
    ['an amount "abc"', { refund_amount: 'abc' }, '退款金额不能为空，或不能超过可退金额'],
    ['one fen above', { refund_amount: '77.51' }, '退款金额不能为空，或不能超过可退金额'],
    ['a bad amount and no explanation', { refund_amount: '0', buyer_message: '' }, '退款金额不能为空，或不能超过可退金额'],
    ['no explanation', { buyer_message: '' }, '请填写退款说明'],
    ['no explanation and a count of 3', { buyer_message: '', goods_num: '3' }, '请填写退款说明'],
    ['a count of 3 of 2', { goods_num: '3' }, '退货数据不能为空，或不能超过可退数量'],
    ['a count of 0', { goods_num: '0' }, '退货数据不能为空，或不能超过可退数量'],
    ['an empty count', { goods_num: '' }, '退货数据不能为空，或不能超过可退数量'],
    ['a count "x"', { goods_num: 'x' }, '退货数据不能为空，或不能超过可退数量'],
  ])('a return with %s shows one toast and sends nothing', async (_n, typed, toast) => {
    const { h } = await open('return');
    // The explanation is filled in before the case's own values, so a case that is not about it
    // gets past that check, and one that is can clear it again.
    await typeInto(h, RETURN, 'buyer_message', '坏了');
    for (const [name, v] of Object.entries(typed)) await typeInto(h, RETURN, name, v);
    await tapOn(h, RETURN, 'button', '提交');
    expect(h.mem.toasts).toEqual([toast]);
    expect(posted(h)).toEqual([]);
  });

  it('fills the tapped slot only, replaces a filled one, and says "获取失败" or "图片尺寸过大" without touching it', async () => {
    // n counts the uploads, and the third is refused. The first two return 1.png and 2.png, so the
    // name shows which upload a slot holds.
    let n = 0;
    const { h } = await open('refund', { 'member_refund/upload_pic': () => (++n === 3 ? { datas: { error: '图片大小不能超过1MB' } } : { datas: { pic: `http://mall.test/upload/${n}.png`, file_name: `${n}.png` } }) });
    const slot = (i: number) => `凭证${i}`;
    // Each call prepares a picture for the tap that follows. The fourth tap, on slot 1, has none
    // prepared and therefore ends in 获取失败.
    await nextPicked(h);
    await tapOn(h, REFUND, '.vm-orders-slot', slot(2));
    await nextPicked(h);
    await tapOn(h, REFUND, '.vm-orders-slot', slot(2));
    await nextPicked(h);
    await tapOn(h, REFUND, '.vm-orders-slot', slot(2));
    await tapOn(h, REFUND, '.vm-orders-slot', slot(1));
    expect(h.mem.toasts).toEqual(['图片尺寸过大', '获取失败']);
    // Four picks but three uploads: a pick without a picture never reaches the mall.
    expect(h.mall.requestsOf('member_refund/upload_pic').map((r) => [r.files, r.fields])).toEqual(Array(3).fill([['refund_pic'], { key: 'k1' }]));
    expect(h.mem.calls.filter((c) => c.name === 'pick').map((c) => c.args)).toEqual(Array(4).fill({ source: 'album', quality: 100 }));
    // Slot 2 went from 1.png to 2.png and kept that through the refused third upload; slot 1
    // stayed empty after the failed pick.
    expect([...h.el(REFUND).querySelectorAll('.vm-orders-slot')].map((s) => s.querySelector('img')?.getAttribute('src') ?? '')).toEqual(['', 'http://mall.test/upload/2.png', '']);
    await typeInto(h, REFUND, 'buyer_message', '坏了');
    await tapOn(h, REFUND, 'button', '提交');
    // Slot 2 is index 1 in the post, which carries the file name rather than the address shown in
    // the image.
    expect(posted(h)[0]).toMatchObject({ 'refund_pic[0]': '', 'refund_pic[1]': '2.png', 'refund_pic[2]': '' });
  });

  it('a refund closes its window and then sends refund; a return toasts, opens the return list over the form and takes no second tap', async () => {
    const refund = await open('refund');
    await typeInto(refund.h, REFUND, 'buyer_message', '不要了');
    await tapOn(refund.h, REFUND, 'button', '提交');
    // After a refund no window is left, and the event is what tells other screens about it.
    expect(windows(refund.h)).toEqual([]);
    expect(refund.events).toEqual([['refund', { refund: 1 }]]);

    // A successful return opens the return list, which reads at once, so that operation needs an
    // answer too.
    const ret = await open('return', { 'member_return/get_return_list': { datas: { return_list: [] } } });
    await typeInto(ret.h, RETURN, 'buyer_message', '不要了');
    await tapOn(ret.h, RETURN, 'button', '提交');
    // The form is still open below the list, so a second tap is possible; it must not post again.
    await tapOn(ret.h, RETURN, 'button', '提交');
    expect(ret.h.mem.toasts).toEqual(['提交成功']);
    expect(windows(ret.h).map(([url]) => url)).toEqual(['html/member/return_win', 'html/member/member_return_win']);
    expect(posted(ret.h)).toHaveLength(1);
  });

  it('shows a refusal and keeps the form filled for another try; a lost reply changes nothing', async () => {
    const { h } = await open('refund', { 'member_refund/refund_post': { datas: { error: '该商品已申请退款，请勿重复提交' } } });
    await typeInto(h, REFUND, 'buyer_message', '不要了');
    await tapOn(h, REFUND, 'button', '提交');
    expect(h.mem.toasts).toEqual(['该商品已申请退款，请勿重复提交']);
    expect(h.el(REFUND).querySelector<HTMLInputElement>('[name="buyer_message"]')!.value).toBe('不要了');
    // Swaps the refusal for an empty answer before the second try. Two posts in total show that a
    // failed attempt does not lock the button.
    h.mall.raw('member_refund/refund_post', '');
    await tapOn(h, REFUND, 'button', '提交');
    expect(posted(h)).toHaveLength(2);
    expect(h.mem.toasts).toEqual(['该商品已申请退款，请勿重复提交', '服务器返回的数据有误，请稍后再试']);
  });

  // Entries without reason_id take their position in the list as value, '0' and '1'. An empty or
  // missing list leaves the form without options but still drawn.
  it.each([
    ['a list', [{ reason_info: '甲' }, { reason_info: '乙' }], [['0', '甲'], ['1', '乙']]],
    ['empty', [], []],
    ['missing', undefined, []],
  ])('reads reason_list given as %s', async (_n, reason_list, options) => {
    const { h } = await open('refund', { 'member_refund/refund_form': form({ reason_list }) });
    expect([...h.el(REFUND).querySelectorAll('option')].map((o) => [o.value, o.textContent])).toEqual(options);
  });

  it('without a reply says "网络连接失败" in the notice with "重新加载"', async () => {
    const { h } = await open('refund', { 'member_refund/refund_form': 'x' });
    h.mall.raw('member_refund/refund_form', '');
    // The first read has already failed, so the notice is on screen; the tap reads again and gets
    // the empty answer.
    await tapOn(h, REFUND, 'button', '重新加载');
    // Looks at the last toast, since the first failed read may have left one as well.
    expect(h.mem.toasts.at(-1)).toBe('网络连接失败');
    expect(h.text(REFUND)).toContain('重新加载');
    expect(h.el(REFUND).querySelector('[name="refund_amount"]')).toBeNull();
  });
});
