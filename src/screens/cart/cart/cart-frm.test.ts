import { afterEach, describe, expect, it } from 'vitest';
import { lazy, type PageTable } from '../../../core/page';
import { fen, yuan } from '../../../core/templates';
import { pages } from '../../../pages';
import { holdFrames } from '../../../test-utils/frames';
import { harness, type Harness } from '../../../test-utils/harness';
import type { MallRequest } from '../../../test-utils/mall';

// Checkout and the main window belong to other screens; here they only have to open.
const stub = lazy(async () => ({ default: () => undefined }));
/**
 * The stubs come after the spread, so they replace the real entries of the same name while the
 * cart's own pages stay real.
 */
const table: PageTable = { ...pages, 'html/member/order_index_win': stub, index: stub };

const WIN = 'html/member/cart_win';
const FRM = 'html/member/cart_frm';

/**
 * The index signature lets a line carry further server fields, such as `is_chain` or
 * `bl_goods_list`, which `cartMall` passes on unchanged in the list reply.
 */
interface FakeLine {
  cart_id: number;
  store: 1 | 2;
  price: string;
  num: number;
  [field: string]: unknown;
}

const STORES = { 1: 'Velmora自营旗舰店', 2: '潮品生活馆' } as const;

/**
 * A mall that keeps a cart as the server would: the selection comes back as asked, the total is
 * the selected lines' amount, quantities and deletions change what the next list shows.
 */
function cartMall(lines: FakeLine[], o: { selectedWhenEmpty?: number[] } = {}) {
  // Each line is copied, so quantity changes stay out of the caller's objects. The copy is also
  // returned: a test can splice it to change the cart behind the page's back.
  const cart = lines.map((l) => ({ ...l }));
  let first = true;
  return {
    cart,
    answers: {
      'member_cart/cart_list': (req: MallRequest) => {
        // The page ends its selection with a comma: '15,20,' splits into '15', '20' and an empty
        // piece. Without the filter that piece would become the id 0.
        const asked = req.fields.check_id_array.split(',').filter(Boolean).map(Number);
        // The server decides the first selection; afterwards an empty selection selects nothing.
        const selected = first && req.fields.check_id_array === '' ? (o.selectedWhenEmpty ?? []) : asked;
        // Cleared after the first list whatever was asked, so `selectedWhenEmpty` can apply to the
        // opening request alone.
        first = false;
        // Built from the cart and not from the request, so the ids come back in cart order and an
        // id whose line has been deleted drops out.
        const check_ids = cart.filter((l) => selected.includes(l.cart_id)).map((l) => l.cart_id);
        // Stores left without lines are filtered out below, so an empty cart gives an empty
        // `cart_list` and not two empty groups.
        const groups = ([1, 2] as const)
          .map((s) => ({
            store_id: s,
            store_name: STORES[s],
            goods_list: cart
              .filter((l) => l.store === s)
              .map(({ store: _store, price, num, ...rest }) => ({ goods_name: `商品${rest.cart_id}`, goods_image_url: `/pic/goods/${rest.cart_id}.svg`, goods_spec: '', is_chain: 0, ...rest, goods_price: price, goods_num: num })),
          }))
          .filter((g) => g.goods_list.length > 0);
        const sum = cart.filter((l) => check_ids.includes(l.cart_id)).reduce((s, l) => s + fen(l.price) * l.num, 0);
        return { datas: { cart_list: groups, check_ids, sum: yuan(sum) } };
      },
      'member_cart/cart_edit_quantity': (req: MallRequest) => {
        // The id arrives as text and is compared as a number; an id that is not in the cart gets a
        // refusal in `datas.error`, the shape the page has to recognise.
        const line = cart.find((l) => l.cart_id === Number(req.fields.cart_id));
        if (!line) return { datas: { error: '购物车中没有该商品' } };
        line.num = Number(req.fields.quantity);
        return { datas: { quantity: line.num } };
      },
      'member_cart/cart_del': (req: MallRequest) => {
        // A single id and a comma-joined batch go through the same split, so the button on a line
        // and the header button share this answer.
        for (const id of req.fields.cart_id.split(',').map(Number)) cart.splice(cart.findIndex((l) => l.cart_id === id), 1);
        return { datas: 1 };
      },
    } as Record<string, unknown>,
  };
}

const twoStores = (): FakeLine[] => [
  { cart_id: 12, store: 1, price: '59.90', num: 2, is_chain: 1, xianshi_info: { down_price: '20.00', lower_limit: 2 }, goods_spec: '颜色：白色；尺码：L' },
  { cart_id: 15, store: 1, price: '0.10', num: 1 },
  { cart_id: 20, store: 2, price: '0.20', num: 1 },
];

async function openCart(answers: Record<string, unknown>, o: { key?: string | null } = {}) {
  const h = harness({ table, answers });
  // The login comes before the window opens, because the very first list request already carries
  // the key.
  if (o.key !== null) h.login(o.key ?? 'member-token');
  await h.open(WIN);
  return h;
}

const frame = (h: Harness) => h.el(FRM);
const lineEl = (h: Harness, id: number) => frame(h).querySelector<HTMLElement>(`[data-cart="${id}"]`)!;
const markOf = (h: Harness, id: number) => lineEl(h, id).querySelector<HTMLInputElement>('.vm-cart-mark input')!;
const marked = (h: Harness) => [...frame(h).querySelectorAll<HTMLElement>('[data-cart]')].filter((el) => el.querySelector<HTMLInputElement>('.vm-cart-mark input')!.checked).map((el) => Number(el.dataset.cart));
const allMark = (h: Harness) => frame(h).querySelector<HTMLInputElement>('.vm-cart-all input')!;
/**
 * Undefined as long as the bar with the total is not drawn, which the two-frame test relies on.
 */
const sum = (h: Harness) => frame(h).querySelector('[data-testid="cart-sum"]')?.textContent;
const quantity = (h: Harness, id: number) => lineEl(h, id).querySelector<HTMLInputElement>('.vm-cart-step-num')!.value;
/**
 * A hidden box counts as no message, so text left in it from earlier does not pass for a new one.
 */
const message = (h: Harness) => {
  const box = frame(h).querySelector<HTMLElement>('.vm-message');
  return box && !box.hidden ? box.querySelector('.vm-message-text')?.textContent : undefined;
};
/**
 * The raw `check_id_array` of the list requests, oldest first. The opening request is the first
 * entry, so comparing the whole array also proves that no further list was asked for.
 */
const selections = (h: Harness) => h.mall.requestsOf('member_cart/cart_list').map((r) => r.fields.check_id_array);
/**
 * Settles after the click, so the reply is in and drawn when this returns. Tests that need a
 * request still under way click the mark themselves.
 */
async function tapMark(h: Harness, id: number | 'all') {
  (id === 'all' ? allMark(h) : markOf(h, id)).click();
  await h.settle();
}
async function tapIn(h: Harness, id: number, selector: string) {
  lineEl(h, id).querySelector<HTMLElement>(selector)!.click();
  await h.settle();
}
/**
 * Undefined when no window of that name is open, which is how the tests show that checkout did not
 * start.
 */
const opened = (h: Harness, name: string) => h.mem.windows.hosts().find((x) => x.name === name);

afterEach(() => {
  document.body.replaceChildren();
});

describe('cart list', () => {
  it('draws the lines by store with their marks, badges and bundle goods, and the server total', async () => {
    const lines: FakeLine[] = [
      ...twoStores(),
      {
        cart_id: 30,
        store: 2,
        price: '4498.00',
        num: 1,
        goods_name: '办公好搭档',
        down_price: '250.00',
        bl_goods_list: [
          { goods_image_60: '/pic/goods/1.svg', goods_name: '笔记本', bl_goods_price: '4399.00' },
          { goods_image_60: '/pic/goods/2.svg', goods_name: '键鼠', bl_goods_price: '99.00' },
        ],
      },
    ];
    const h = await openCart(cartMall(lines, { selectedWhenEmpty: [12, 15, 20, 30] }).answers);
    const stores = [...frame(h).querySelectorAll('.vm-cart-store')];
    expect(stores.map((s) => s.querySelector('.vm-cart-store-name')!.textContent)).toEqual(['Velmora自营旗舰店', '潮品生活馆']);
    // The pickup block follows the store with a pickup line, and no other store.
    expect(stores.map((s) => s.querySelector('.vm-cart-pickup') !== null)).toEqual([true, false]);
    expect(stores[0]!.textContent).toContain('该订单中包含支持“门店自提”服务的商品，如需到店自提，请选择提交');
    const shirt = lineEl(h, 12).textContent!.replace(/\s+/g, ' ');
    // Checked piece by piece on text with its whitespace collapsed, so line breaks between the
    // elements do not matter.
    for (const shown of ['商品12', '支持门店自提服务', '单件直降20.00', '最低2件起', '￥59.90', '颜色：白色；尺码：L']) expect(shirt).toContain(shown);
    expect(lineEl(h, 15).textContent).not.toContain('支持门店自提服务');
    const bundle = lineEl(h, 30).textContent!.replace(/\s+/g, ' ');
    for (const shown of ['【优惠套装】办公好搭档', '活动规则：单套直降250.00元', '￥4498.00', '笔记本', '数量：1件/套x1', '￥4399.00']) expect(bundle).toContain(shown);
    expect(quantity(h, 12)).toBe('2');
    expect(marked(h)).toEqual([12, 15, 20, 30]);
    expect(allMark(h).checked).toBe(true);
    // 59.90 × 2 + 0.10 + 0.20 + 4498.00 = 4618.10. The bundle counts with its own price; the
    // prices of the goods inside it are not added.
    expect(sum(h)).toBe('￥4618.10');
    // The whole field object is compared: the opening request asks with an empty selection and
    // leaves the choice of marks to the server.
    expect(h.mall.requestsOf('member_cart/cart_list')[0]!.fields).toEqual({ key: 'member-token', check_id_array: '' });
  });

  it('shows an empty cart as the picture, its text and "随便逛逛", which opens the main page', async () => {
    const h = await openCart(cartMall([]).answers);
    expect(frame(h).querySelector('.vm-cart-empty p')!.textContent).toBe('空空如也～　好寂寞～　快来装满吧～');
    // The `$` requires the button to be the last text of the frame, so nothing such as a total bar
    // may follow it.
    expect(h.text(FRM)).toMatch(/快来装满吧～ 随便逛逛$/);
    expect(frame(h).querySelector('.vm-cart-empty img')).not.toBeNull();
    expect(frame(h).querySelector('.vm-cart-all')).toBeNull();
    await h.tap(FRM, '随便逛逛');
    expect(h.mem.windows.hosts().find((x) => x.kind === 'window' && x.url === 'index')).toBeDefined();
  });

  it('prints hostile text as text', async () => {
    const evil = '<img src=x onerror="alert(1)">';
    const h = await openCart(cartMall([{ cart_id: 1, store: 1, price: '1.00', num: 1, goods_name: evil, goods_spec: evil, goods_image_url: 'javascript:alert(1)' }]).answers);
    expect(lineEl(h, 1).textContent).toContain(evil);
    // Had the name been parsed as markup, an image with the source "x" would now exist in the
    // frame.
    expect(frame(h).querySelector('img[src="x"]')).toBeNull();
    // A `javascript:` address must not reach the image, so the source is left blank.
    expect(lineEl(h, 1).querySelector('img')!.getAttribute('src')).toBe('');
  });

  // Never an empty page: the message as the cart has always said it, and a notice saying how the
  // read failed, with "重新加载".
  it.each([
    ['no connection', (h: Harness) => h.mem.setOnline(false), '请检查网络连接', '网络已断开，请检查网络连接'],
    ['a 502 page', (h: Harness) => h.mall.raw('member_cart/cart_list', '<html>502</html>', 502), '请检查网络连接', '服务器出错了，请稍后再试'],
    ['HTML where JSON was due', (h: Harness) => h.mall.raw('member_cart/cart_list', '<html>hi</html>'), '请检查网络连接', '服务器返回的数据有误，请稍后再试'],
    ['a refusal', (h: Harness) => h.mall.on('member_cart/cart_list', { datas: { error: '请登录' } }), '请登录', '请登录'],
    ['datas of the wrong kind', (h: Harness) => h.mall.on('member_cart/cart_list', { datas: 'oops' }), '购物车数据有误，请下拉刷新', '购物车数据有误，请下拉刷新'],
    ['a cart list that is not a list', (h: Harness) => h.mall.on('member_cart/cart_list', { datas: { cart_list: 'x', sum: 5 } }), '购物车数据有误，请下拉刷新', '购物车数据有误，请下拉刷新'],
  ])('on first opening with %s says so and offers to load again', async (_name, script, shown, notice) => {
    const h = harness({ table });
    h.login();
    // The fault is set up before the window opens, so it meets the very first list request.
    script(h);
    await h.open(WIN);
    expect(message(h)).toBe(shown);
    expect(frame(h).querySelector('.vm-notice')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(`${notice} 重新加载`);
    await h.tap(FRM, '重新加载');
    // The fault still stands, so loading again fails the same way and must leave the notice and
    // its button in place for another try.
    expect(frame(h).querySelector('.vm-notice')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(`${notice} 重新加载`);
    // Connection and answer are both restored, which covers whichever of the faults the row had
    // set up.
    h.mem.setOnline(true);
    h.mall.on('member_cart/cart_list', cartMall(twoStores()).answers['member_cart/cart_list']);
    await h.tap(FRM, '重新加载');
    expect(frame(h).querySelector('.vm-notice')).toBeNull();
    expect(frame(h).querySelectorAll('[data-cart]')).toHaveLength(3);
    // None of the bad replies may surface as a recorded error; each has to end in the message and
    // notice.
    expect(h.mem.errors).toEqual([]);
  });

  it('a first list that takes its time shows it is loading after half a second, then the cart', async () => {
    const h = harness({ table, answers: cartMall(twoStores()).answers });
    h.login();
    const held = h.mall.hold('member_cart/cart_list');
    await h.open(WIN);
    // Nothing is shown while the wait is short; the notice is due once the clock has moved 500 ms.
    expect(frame(h).querySelector('.vm-notice')).toBeNull();
    await h.mem.advance(500);
    expect(frame(h).querySelector('.vm-notice')?.textContent?.trim()).toBe('加载中…');
    held.release();
    await h.settle();
    expect(frame(h).querySelector('.vm-notice')).toBeNull();
    expect(frame(h).querySelectorAll('[data-cart]')).toHaveLength(3);
  });

  it('reloads on reloadcartlistEvent when reload is set, and from pull-to-refresh', async () => {
    const mall = cartMall(twoStores());
    const h = await openCart(mall.answers);
    await tapMark(h, 15);
    mall.cart.splice(0, 1);
    h.mem.events.send({ name: 'reloadcartlistEvent', payload: { reload: 0 } });
    await h.settle();
    // With `reload` at 0 the event sends nothing: the history still ends with the tap on 15.
    expect(selections(h)).toEqual(['', '15,']);
    h.mem.events.send({ name: 'reloadcartlistEvent', payload: { reload: 1 } });
    await h.settle();
    // The reload asks with an empty selection instead of repeating '15,', so the marks are given
    // up. The pull-to-refresh below does the same.
    expect(selections(h)).toEqual(['', '15,', '']);
    expect(frame(h).querySelector('[data-cart="12"]')).toBeNull();
    h.mem.pullToRefresh(h.host(FRM));
    await h.settle();
    expect(selections(h)).toEqual(['', '15,', '', '']);
    // The refresh has to be ended explicitly, so the call is checked as well as the new list.
    expect(h.mem.calls.some((c) => c.name === 'refreshEnd')).toBe(true);
  });
});

describe('cart list drawn in two frames', () => {
  it('shows the stores and their lines first; the pickup note and the bar with the total follow a frame later, and stay', async () => {
    // Declared ahead because the callback for the held frames needs the harness, which exists only
    // once `openCart` has returned.
    let h: Harness | undefined;
    const frames = holdFrames(() => h!.settle());
    try {
      h = await openCart(cartMall(twoStores(), { selectedWhenEmpty: [12] }).answers);
      const parts = () => ({
        lines: [...frame(h!).querySelectorAll<HTMLElement>('[data-cart]')].map((el) => Number(el.dataset.cart)),
        pickup: frame(h!).querySelectorAll('.vm-cart-pickup').length,
        sum: sum(h!),
      });
      // The first frame has all the lines but neither pickup note nor total; `sum` is undefined
      // here, not zero.
      expect(parts()).toEqual({ lines: [12, 15, 20], pickup: 0, sum: undefined });
      await frames.next();
      expect(parts()).toEqual({ lines: [12, 15, 20], pickup: 1, sum: '￥119.80' });
      // A redraw after that draws the whole list at once.
      markOf(h, 15).click();
      await h.settle();
      // No frame is released before this check, so the lines, the note and the new total of 119.80
      // + 0.10 must all come from one drawing.
      expect(parts()).toEqual({ lines: [12, 15, 20], pickup: 1, sum: '￥119.90' });
    } finally {
      // Restored even when an expectation fails, so held frames do not carry over into the
      // following tests.
      frames.restore();
    }
  });
});

describe('selection', () => {
  it('sends the marks in list order and shows the total the server computed', async () => {
    const h = await openCart(cartMall(twoStores()).answers);
    expect(sum(h)).toBe('￥0.00');
    await tapMark(h, 20);
    await tapMark(h, 15);
    // 20 was tapped first, yet the second request reads '15,20,': the order is that of the list,
    // not of the taps. `slice(1)` leaves out the opening request.
    expect(selections(h).slice(1)).toEqual(['20,', '15,20,']);
    // 0.10 + 0.20 must read 0.30; adding them as floating-point numbers would give
    // 0.30000000000000004.
    expect(sum(h)).toBe('￥0.30');
    // From a partial selection the "all" mark selects everything; it clears the marks only when
    // all of them are set, as the two taps in a row further down show.
    await tapMark(h, 'all');
    expect(selections(h).at(-1)).toBe('12,15,20,');
    expect(marked(h)).toEqual([12, 15, 20]);
    expect(allMark(h).checked).toBe(true);
    await tapMark(h, 12);
    expect(allMark(h).checked).toBe(false);
    await tapMark(h, 'all');
    await tapMark(h, 'all');
    expect(selections(h).slice(-2)).toEqual(['12,15,20,', '']);
    expect(marked(h)).toEqual([]);
    expect(sum(h)).toBe('￥0.00');
  });

  it('keeps selection taps made while a selection is on its way and sends the latest once the reply is in', async () => {
    const mall = cartMall(twoStores());
    const h = await openCart(mall.answers);
    // From here list replies are held back, so the first tap stays under way while the others are
    // made.
    const held = h.mall.hold('member_cart/cart_list');
    markOf(h, 15).click();
    markOf(h, 20).click();
    allMark(h).click();
    // The taps after the first lead from 15 to 15 and 20, then to all three, then back to 15 and
    // 20. Only that last state may be sent; the step with all three never becomes a request.
    markOf(h, 12).click();
    // Changes of the cart itself wait for the reply.
    lineEl(h, 20).querySelector<HTMLElement>('.vm-cart-step-add')!.click();
    h.el(WIN).querySelector<HTMLElement>('.vm-header-right')!.click();
    await h.mem.settle();
    // The marks follow the taps at once, although the server has confirmed none of them yet.
    expect(marked(h)).toEqual([15, 20]);
    expect(selections(h)).toEqual(['', '15,']);
    expect(h.mall.requestsOf('member_cart/cart_edit_quantity')).toEqual([]);
    // No alert was opened, so the header's delete button was ignored as well, and no quantity
    // request went out for the plus.
    expect(h.mem.boxes).toEqual([]);
    held.release();
    await h.settle();
    // One request for the first tap and one for the final state, not one for each tap.
    expect(selections(h)).toEqual(['', '15,', '15,20,']);
    expect(marked(h)).toEqual([15, 20]);
    expect(sum(h)).toBe('￥0.30');
  });

  it('a selection without a reply goes back to what the server last confirmed, taps made meanwhile too', async () => {
    const mall = cartMall(twoStores());
    const h = await openCart(mall.answers);
    const held = h.mall.hold('member_cart/cart_list');
    markOf(h, 15).click();
    markOf(h, 20).click();
    await h.mem.settle();
    expect(marked(h)).toEqual([15, 20]);
    // Swapped while the request is still held: the released request ends in this 502, as the
    // message below shows.
    h.mall.raw('member_cart/cart_list', 'gateway down', 502);
    held.release();
    await h.settle();
    expect(message(h)).toBe('请检查网络连接');
    // The last confirmed selection was the empty one from opening, so both marks go, including 20,
    // which was never sent.
    expect(marked(h)).toEqual([]);
    // The waiting tap on 20 is dropped with the failure and not sent afterwards.
    expect(selections(h)).toEqual(['', '15,']);
    h.mall.on('member_cart/cart_list', mall.answers['member_cart/cart_list']);
    await tapMark(h, 20);
    // The next tap starts from the confirmed state: it asks for 20 alone, without the lost 15.
    expect(selections(h).at(-1)).toBe('20,');
    expect(marked(h)).toEqual([20]);
  });
});

describe('quantity', () => {
  it('sends one more on plus and redraws from the server with the selection kept', async () => {
    const h = await openCart(cartMall(twoStores()).answers);
    await tapMark(h, 12);
    await tapIn(h, 12, '.vm-cart-step-add');
    expect(h.mall.requestsOf('member_cart/cart_edit_quantity').map((r) => r.fields)).toEqual([{ cart_id: '12', key: 'member-token', quantity: '3' }]);
    // After the change the list is read again with the current marks, so the new total comes from
    // the server too.
    expect(selections(h).at(-1)).toBe('12,');
    expect(quantity(h, 12)).toBe('3');
    // 59.90 × 3 = 179.70.
    expect(sum(h)).toBe('￥179.70');
    await tapIn(h, 12, '.vm-cart-step-minus');
    expect(h.mall.requestsOf('member_cart/cart_edit_quantity').at(-1)!.fields.quantity).toBe('2');
    expect(quantity(h, 12)).toBe('2');
  });

  it('says "购买数目必须大于1" and sends nothing on minus at one piece', async () => {
    const h = await openCart(cartMall(twoStores()).answers);
    await tapIn(h, 15, '.vm-cart-step-minus');
    expect(message(h)).toBe('购买数目必须大于1');
    expect(h.mall.requestsOf('member_cart/cart_edit_quantity')).toEqual([]);
    expect(quantity(h, 15)).toBe('1');
  });

  it.each([
    ['a refusal', { datas: { error: '库存不足，最多可购买2件' } }, '库存不足，最多可购买2件'],
    ['no reply', 'not json', '请检查网络连接'],
  ])('keeps the old quantity after %s and takes the next tap', async (_name, reply, shown) => {
    const mall = cartMall(twoStores());
    const h = await openCart(mall.answers);
    // Replaced after opening, so the list itself loads normally and the quantity request is what
    // fails.
    h.mall.on('member_cart/cart_edit_quantity', reply);
    await tapIn(h, 12, '.vm-cart-step-add');
    expect(message(h)).toBe(shown);
    expect(quantity(h, 12)).toBe('2');
    // A failed change does not read the list again: the opening request is still the only one.
    expect(selections(h)).toEqual(['']);
    h.mall.on('member_cart/cart_edit_quantity', mall.answers['member_cart/cart_edit_quantity']);
    await tapIn(h, 12, '.vm-cart-step-add');
    // The quantity goes from 2 to 3 and not to 4: the failed tap was not counted, and it does not
    // block the next one.
    expect(quantity(h, 12)).toBe('3');
  });
});

describe('deletion', () => {
  it('asks first, deletes on "确定", tells the app and keeps the other marks', async () => {
    const h = await openCart(cartMall(twoStores()).answers);
    const changes: unknown[] = [];
    h.mem.events.on({ name: 'cart_change_Event', listener: (p) => changes.push(p) });
    await tapMark(h, 12);
    await tapMark(h, 15);
    // The answer is the index of the button: 0 is "取消" and 1 is "确定", in the order the alert lists
    // them.
    h.mem.answers.alert.push(0);
    await tapIn(h, 15, '.vm-cart-del');
    expect(h.mem.boxes.at(-1)).toEqual({ kind: 'alert', title: '提示', msg: '你确定要删除吗？', buttons: ['取消', '确定'] });
    expect(h.mall.requestsOf('member_cart/cart_del')).toEqual([]);
    h.mem.answers.alert.push(1);
    await tapIn(h, 15, '.vm-cart-del');
    expect(h.mall.requestsOf('member_cart/cart_del').map((r) => r.fields)).toEqual([{ cart_id: '15', key: 'member-token' }]);
    // One entry after two taps on delete, so the cancelled attempt sent no event.
    expect(changes).toEqual([{ num: 1 }]);
    // The deleted 15 is taken out of the selection before the list is read again; 12 keeps its
    // mark.
    expect(selections(h).at(-1)).toBe('12,');
    expect(frame(h).querySelector('[data-cart="15"]')).toBeNull();
    expect(marked(h)).toEqual([12]);
  });

  it('deletes the selected lines from the header button, comma-joined without a trailing comma', async () => {
    const h = await openCart(cartMall(twoStores()).answers);
    await h.tap(WIN, '批量删除');
    expect(message(h)).toBe('请勾选要删除的商品');
    // Without a selection the message comes instead of the question, so no alert may have opened.
    expect(h.mem.boxes).toEqual([]);
    await tapMark(h, 12);
    await tapMark(h, 20);
    h.mem.answers.alert.push(1);
    await h.tap(WIN, '批量删除');
    // Unlike `check_id_array`, which ends with a comma, this list must be '12,20'. Both lines go
    // in a single request.
    expect(h.mall.requestsOf('member_cart/cart_del').map((r) => r.fields.cart_id)).toEqual(['12,20']);
    expect([...frame(h).querySelectorAll<HTMLElement>('[data-cart]')].map((e) => e.dataset.cart)).toEqual(['15']);
  });

  it.each([
    ['a refusal', { datas: { error: '购物车中没有该商品' } }, '购物车中没有该商品'],
    ['no reply', '<html>', '请检查网络连接'],
  ])('keeps the list and sends no event after %s', async (_name, reply, shown) => {
    // The later entry replaces the working `cart_del` answer, while list and quantity still behave
    // normally.
    const h = await openCart({ ...cartMall(twoStores()).answers, 'member_cart/cart_del': reply });
    const changes: unknown[] = [];
    h.mem.events.on({ name: 'cart_change_Event', listener: (p) => changes.push(p) });
    h.mem.answers.alert.push(1);
    await tapIn(h, 12, '.vm-cart-del');
    expect(message(h)).toBe(shown);
    expect(changes).toEqual([]);
    expect(frame(h).querySelectorAll('[data-cart]')).toHaveLength(3);
    // No second list request: after a failed deletion the page keeps what it already shows.
    expect(selections(h)).toEqual(['']);
  });
});

describe('checkout', () => {
  // Store 1 has the pickup flags 1, 2 and 0, and store 2 has a line with flag 1, so both the flag
  // and the store can be told apart in the expected checkout.
  const withPickup = (): FakeLine[] => [
    { cart_id: 12, store: 1, price: '59.90', num: 2, is_chain: 1 },
    { cart_id: 13, store: 1, price: '10.00', num: 1, is_chain: 2 },
    { cart_id: 15, store: 1, price: '5.00', num: 1, is_chain: 0 },
    { cart_id: 20, store: 2, price: '8.00', num: 3, is_chain: 1 },
  ];

  it('opens order confirmation with the selected lines and their quantities for delivery', async () => {
    const h = await openCart(cartMall(withPickup()).answers);
    await h.tap(FRM, '去结算');
    expect(message(h)).toBe('请选择商品');
    expect(opened(h, 'order_index_win')).toBeUndefined();
    await tapMark(h, 12);
    await tapMark(h, 15);
    await h.tap(FRM, '去结算');
    expect(opened(h, 'order_index_win')!.pageParam).toEqual({ cart_id: '12|2,15|1', ifcart: 1, ifchain: '' });
  });

  it('checks out only the selected lines of that store whose pickup flag is 1 for in-store pickup', async () => {
    const h = await openCart(cartMall(withPickup(), { selectedWhenEmpty: [12, 13, 15, 20] }).answers);
    expect(lineEl(h, 13).textContent).toContain('支持门店自提服务');
    const [first] = frame(h).querySelectorAll<HTMLElement>('.vm-cart-pickup-go');
    first!.click();
    await h.settle();
    expect(opened(h, 'order_index_win')!.pageParam).toEqual({ cart_id: '12|2', ifcart: 1, ifchain: '1', store_id: '1' });
    // The marks are narrowed to what is being checked out, so the lines left out lose theirs.
    expect(marked(h)).toEqual([12]);
    // The total follows the marks that are left.
    expect(selections(h).at(-1)).toBe('12,');
    expect(sum(h)).toBe('￥119.80');

    // A delivered checkout afterwards is not a pickup order.
    h.mem.windows.close({ name: 'order_index_win' });
    await tapMark(h, 15);
    await h.tap(FRM, '去结算');
    // `opened` takes the first window of that name, which is why the pickup window was closed
    // before. The new parameters have neither the pickup flag nor a `store_id` left over.
    expect(opened(h, 'order_index_win')!.pageParam).toEqual({ cart_id: '12|2,15|1', ifcart: 1, ifchain: '' });
  });

  it('says "请先选择支持门店自提的商品" when no selected line of the store can be picked up', async () => {
    const h = await openCart(cartMall(withPickup(), { selectedWhenEmpty: [13, 15, 20] }).answers);
    frame(h).querySelectorAll<HTMLElement>('.vm-cart-pickup-go')[0]!.click();
    await h.settle();
    expect(message(h)).toBe('请先选择支持门店自提的商品');
    expect(opened(h, 'order_index_win')).toBeUndefined();
    // The marks are cleared even though no checkout opens, and the total follows down to zero.
    expect(marked(h)).toEqual([]);
    expect(sum(h)).toBe('￥0.00');
  });
});

describe('cart against the mall stand-in', () => {
  it('lists what was added, totals the selection, changes a quantity and deletes a line', async () => {
    const { startStandIn } = await import('../../../test-utils/stand-in');
    const s = await startStandIn();
    try {
      const key = s.login();
      const goods = (name: string) => (s.db.prepare('SELECT goods_id FROM goods WHERE goods_name = ?').get(name) as { goods_id: number }).goods_id;
      // Added one after the other, each request awaited, before the cart window opens and reads
      // the list.
      for (const name of ['静音无线键鼠套装', '赣南脐橙 5斤装']) await s.post('member_cart', 'cart_add', { key, goods_id: String(goods(name)), quantity: '1', type: '1' });
      const h = harness({ table, standIn: s });
      h.login(key);
      await h.open(WIN);
      const ids = [...frame(h).querySelectorAll<HTMLElement>('[data-cart]')].map((e) => Number(e.dataset.cart));
      expect(ids).toHaveLength(2);
      expect(h.text(FRM)).toContain('静音无线键鼠套装');
      expect(frame(h).querySelectorAll('.vm-cart-pickup')).toHaveLength(1);

      await tapMark(h, 'all');
      expect(sum(h)).toBe('￥188.90');
      await tapIn(h, ids[1]!, '.vm-cart-step-add');
      expect(quantity(h, ids[1]!)).toBe('2');
      // One more piece of the second line raises the total by 39.90, from 188.90 to 228.80.
      expect(sum(h)).toBe('￥228.80');

      h.mem.answers.alert.push(1);
      await tapIn(h, ids[0]!, '.vm-cart-del');
      // The count is of lines, not pieces: the remaining line holds two pieces and the answer is
      // still 1.
      expect((await s.post('member_cart', 'get_cart_count', { key })).datas).toBe(1);
      // What is left is the second line: 39.90 × 2 = 79.80. Its mark has survived the deletion of
      // the other one.
      expect(sum(h)).toBe('￥79.80');
    } finally {
      await s.close();
    }
  });
});
