/*
 * Drives the voucher choice through the harness with scripted mall replies and checks what reaches
 * the screen, the event bus and the window stack. Most cases go through choose, which opens an
 * opener window and then the voucher window, so a close has somewhere to return to. The failure
 * case builds its own harness because it needs a broken reply before the window opens.
 */
import { describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../../test-utils/harness';
import { cartPages } from '../pages';

const pages = { family: cartPages };

const WIN = 'html/member/order_voucher_win';
const FRM = 'html/member/order_voucher_frm';

/**
 * The store id is a number here, while the event is expected to carry it as the string '2', so the
 * conversion is covered too.
 */
const voucher = (id: number, price: string, store = 2) => ({
  voucher_t_id: id,
  voucher_store_id: store,
  voucher_price: price,
  voucher_title: `满99减${price}`,
  desc: '满99.00元可用',
  voucher_desc: '有效期至2030-01-01',
});

/**
 * An empty key skips the login, which is how the last case reaches the page as a guest.
 */
async function choose(reply: unknown, key = 'k1'): Promise<Harness> {
  const h = harness({ answers: { 'member_voucher/getstorevoucherlist': reply }, ...pages });
  if (key) h.login(key);
  await h.open('html/member/opener_win');
  await h.open(WIN, { store_id: '2', price: '59.90' });
  return h;
}

function listen(h: Harness, name: string): unknown[] {
  const got: unknown[] = [];
  h.mem.events.on({ name, listener: (p) => got.push(p) });
  return got;
}

const cards = (h: Harness) => [...h.el(FRM).querySelectorAll<HTMLButtonElement>('.vm-voucher-card')];

describe('order voucher choice', () => {
  it('lists the usable vouchers of the store and reports the tapped one as a number, then closes', async () => {
    const h = await choose({ datas: { voucher_list: [voucher(5, '10.00'), voucher(6, '5.50')] } });
    expect(h.el(WIN).textContent).toContain('我的优惠券');
    expect(h.mall.requestsOf('member_voucher/getstorevoucherlist').map((r) => r.fields)).toEqual([{ key: 'k1', store_id: '2', price: '59.90' }]);
    expect(cards(h).map((c) => (c.textContent ?? '').replace(/\s+/g, ' ').trim())).toEqual([
      '#满99减10.00# 满99.00元可用 有效期至2030-01-01 10.00元',
      '#满99减5.50# 满99.00元可用 有效期至2030-01-01 5.50元',
    ]);
    // Listening has to start before the tap, since the event is sent during the click handling.
    const chosen = listen(h, 'order_check_voucherEvent');
    const [first] = cards(h);
    // Two clicks in the same tick must give one event. The price '10.00' becomes 1000 fen and then
    // the number 10, while the ids arrive as strings.
    first!.click();
    first!.click();
    await h.settle();
    expect(chosen).toEqual([{ store_id: '2', price: 10, voucher_t_id: '5' }]);
    expect(h.mem.windows.stack()).toEqual(['opener_win']);
  });

  it.each([
    ['an empty list', { datas: { voucher_list: [] } }],
    ['a reply without a list', { datas: {} }],
    ['a list that is not one', { datas: { voucher_list: 'none' } }],
  ])('shows only the tab "可使用" for %s', async (_name, reply) => {
    const h = await choose(reply);
    // The exact match proves there is neither a card nor a message beside the tab.
    expect(h.text(FRM)).toBe('可使用');
    expect(h.mem.errors).toEqual([]);
  });

  it.each([
    ['no reply', 'raw', '网络连接失败！'],
    ['a refusal', { datas: { error: '请登录' } }, '请登录'],
  ])('shows %s in the error toast', async (_name, reply, message) => {
    const h = harness({ answers: { 'member_voucher/getstorevoucherlist': reply }, ...pages });
    h.login('k1');
    // The string 'raw' is just a marker: this line replaces that answer with a 502 before the
    // window asks for it.
    if (reply === 'raw') h.mall.raw('member_voucher/getstorevoucherlist', 'down', 502);
    await h.open(WIN, { store_id: '2', price: '59.90' });
    const box = h.el(FRM).querySelector<HTMLElement>('.vm-message');
    expect([box?.textContent?.includes(message), box?.dataset.icon]).toEqual([true, 'info']);
    expect(cards(h)).toEqual([]);
  });

  it('shows hostile text as text', async () => {
    const evil = '<img src=x onerror="alert(1)">';
    const h = await choose({ datas: { voucher_list: [{ ...voucher(5, '10.00'), voucher_title: evil, desc: evil }] } });
    expect(h.text(FRM)).toContain(evil);
    expect(h.el(FRM).querySelector('img[src="x"]')).toBeNull();
  });

  it('opens the login window without a key', async () => {
    const h = await choose({ datas: { voucher_list: [] } }, '');
    expect(h.mem.windows.stack().at(-1)).toBe('login_win');
    // The login check comes before the first read, so a guest causes no request at all.
    expect(h.mall.requests).toEqual([]);
  });
});
