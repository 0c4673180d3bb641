/*
 * Opens nine promotion windows with replies that carry markup in their text fields and a script
 * address in their picture fields, then inspects what was drawn. One table drives everything: each
 * row names the window, the frame to read, the replies and how often the markup must appear as
 * visible text. The single test body opens the window as a logged-in member, counts those
 * appearances and then looks for elements or addresses that the reply managed to create. A screen
 * that prints a new field from the mall needs that field added to its row and the count raised.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../../test-utils/harness';
import type { MallAnswer } from '../../test-utils/mall';
import { promotionsPages } from './pages';

// Whatever the mall sends in a name, an explanation, a tagline, an address or a group number, the
// promotion screens print it as text: no element of its own, no script, no picture from it.

const evil = '<img src=x onerror=alert(1)>';
/**
 * Goes into picture fields alone. It is never expected as printed text, so it adds nothing to a
 * row's count; the last assertion looks for it in src and href.
 */
const bad = 'javascript:alert(1)';

/**
 * `win` is the window to open and `frm` the frame inside it whose content is read. `param` is the
 * page parameter, for windows that need an id to load, and `answers` maps a mall operation to its
 * reply.
 */
interface Case {
  win: string;
  frm: string;
  param?: Record<string, string>;
  answers: Record<string, MallAnswer>;
  /** How many printed fields carry the hostile text. */
  printed: number;
}

/**
 * Each count is worked out by hand from the fields the screen prints. The activity detail has 5:
 * goods name, period and store name, plus the goods name and group number that group_card prints.
 * The confirmation step also has 5: the goods name and four address fields. The cashier's reply
 * carries the markup in five fields but expects 4, so a field placed in a reply is not necessarily
 * one that is drawn.
 */
const cases: [string, Case][] = [
  [
    'the limited-time goods: name and explanation',
    {
      win: 'html/activity_xiangshi_win',
      frm: 'html/activity_xiangshi_frm',
      answers: { 'goods/xianshi_goods_list': { datas: { xianshi_list: [{ goods_id: 1, image_url_204: bad, goods_name: evil, xianshi_explain: evil, xianshi_price: '1.00', goods_price: '2.00' }] }, page_total: 1 } },
      printed: 2,
    },
  ],
  [
    'the group-buy activities: name and period',
    {
      win: 'html/activity_pin_group_win',
      frm: 'html/activity_pin_group_frm',
      answers: {
        'goods/pin_group_goods_list': { datas: { pin_group_list: [{ id: 1, goods_name: evil, goods_image: bad, pg_price: '1.00', goods_price: '2.00', start_time_mhs: evil, end_time_mhs: '', neednum: 2 }] }, page_total: 1 },
      },
      printed: 2,
    },
  ],
  [
    'the activity detail: name, period, store and group cards',
    {
      win: 'html/activity_pin_group_details_win',
      frm: 'html/activity_pin_group_details_frm',
      param: { group_id: '1' },
      answers: {
        'goods/pin_group_details': {
          datas: {
            goods_info: { id: 1, goods_name: evil, goods_video_url: '', goods_image_list: [{ goods_image: bad }], pg_price: '1.00', goods_price: '2.00', start_time_mhs: evil, end_time_mhs: '', neednum: 2, store_id: 1, store_name: evil, store_avatar: bad, mobile_body: '' },
            order_group_list: [{ order_id: 1, groupnumber: evil, goods_image: bad, goods_name: evil, order_neednum: 2, price: '1.00', order_status: 0 }],
          },
        },
      },
      printed: 5,
    },
  ],
  [
    'the confirmation step: goods and address',
    {
      win: 'html/activity_pin_group_buy_win',
      frm: 'html/activity_pin_group_buy_frm',
      param: { group_id: '1' },
      answers: {
        'member_buy/pin_group_buy_step1': {
          datas: { info: { id: 1, goods_name: evil, goods_image: bad, pg_price: '1.00', freight: '0.00', address_info: { address_id: 3, true_name: evil, mob_phone: evil, area_info: evil, address: evil } } },
        },
      },
      printed: 5,
    },
  ],
  [
    'the cashier: receiver, area and group number',
    {
      win: 'html/member/pin_group_order_payment_win',
      frm: 'html/member/pin_group_order_payment_frm',
      param: { group_number: 'PT1' },
      answers: {
        'member_buy/pin_group_buy_step3': { datas: { order_info: { address_info: { true_name: evil, mob_phone: evil, area_info: evil }, groupnumber: evil, xiangqing: { price: '1.00', orderno: '9' }, goods_name: evil } } },
      },
      printed: 4,
    },
  ],
  [
    'the member group orders: goods and group number',
    {
      win: 'html/member/my_pin_group_order_win',
      frm: 'html/member/my_pin_group_order_frm',
      answers: {
        'member_order/my_pin_group_orders': { datas: { order_group_list: [{ order_id: 1, groupnumber: evil, goods_image: bad, goods_name: evil, order_neednum: 2, price: '1.00', order_status: 2 }] }, page_total: 1 },
      },
      printed: 2,
    },
  ],
  [
    'the bundles: goods names',
    {
      win: 'html/activity_bundling_win',
      frm: 'html/activity_bundling_frm',
      answers: { 'goods/bundling_goods_list': { datas: { bundling: [{ bl_id: 1, bl_discount_price: '1.00', goods_list: [{ goods_image: bad, goods_name: evil, bl_goods_price: '1.00' }] }] }, page_total: 1 } },
      printed: 1,
    },
  ],
  [
    'the exchange offers: store and goods',
    {
      win: 'html/one_yuan_purchase_win',
      frm: 'html/one_yuan_purchase_frm',
      answers: { 'activity/change_goods_list': { datas: { list: [{ goods_id: 1, store_avatar_url: bad, store_name: evil, goods_image_url: bad, goods_name: evil, cb_price: '1.00', goods_price: '2.00' }] } } },
      printed: 2,
    },
  ],
  [
    'the goods of one exchange: names and taglines of both blocks',
    {
      win: 'html/one_yuan_purchase_goods_win',
      frm: 'html/one_yuan_purchase_goods_frm',
      param: { goods_id: '1' },
      answers: {
        'goods/goods_detail': {
          datas: {
            goods_image: bad,
            goods_info: { goods_id: 1, goods_name: evil, goods_jingle: evil, promotion_price: '1.00', cb_amount: '99.00', goods_array: [{ cb_goods_id: 2, cb_goods_image: bad, cb_goods_name: evil, cb_goods_price: '9.00', goods_jingle: evil }] },
          },
        },
      },
      printed: 4,
    },
  ],
];

describe('hostile text from the mall', () => {
  it.each(cases)('%s print as text', async (_, c) => {
    // The row's answers are spread last, so a row could replace the empty advert list given here.
    // With no adverts advert_stack renders nothing, which keeps advert pictures out of the checks
    // below.
    const h = harness({ family: promotionsPages, answers: { 'adv/get_micro_adv': { datas: { adv_list: [] } }, ...c.answers } });
    // The login comes before the opening, so that member screens load with a key already present.
    h.login('k1');
    await h.open(c.win, c.param);
    const root = h.el(c.frm);
    // Splitting on the markup gives one piece more than its occurrences: two printed fields make
    // three pieces, so 2. The comparison is exact in both directions. A field parsed as HTML would
    // vanish from the text and lower the count, while a field newly printed would raise it.
    expect(h.text(c.frm).split(evil).length - 1).toBe(c.printed);
    // Two signs of the markup having been parsed: an image with its "x" source, or an onerror
    // attribute on any element. The count alone would not show where a parsed field went.
    expect(root.querySelector('img[src="x"], [onerror]')).toBeNull();
    // Text escaping does not cover this case, because a script address stays intact inside a
    // correctly quoted attribute. The address itself has to be refused before it reaches src or
    // href.
    expect(root.querySelector('img[src^="javascript"], a[href^="javascript"]')).toBeNull();
  });
});
