import type { TestServer } from '../test-utils';

// Orders for the order and after-sales tests, placed the way a member places them: lines in the
// cart, the confirmation, the submission, and the payment provider's notification.

export interface Buyer {
  id: number;
  key: string;
  name: string;
}

export const SELLER_STORE = '潮品生活馆';
export const TEE = '纯棉圆领短袖T恤 白色 L'; // seller's store, 59.90, limited-time 39.90 from 2 pieces
export const TEA = '明前龙井绿茶 100g'; // seller's store, 268.00
export const ORANGE = '赣南脐橙 5斤装'; // another store, 39.90

export function newBuyer(mall: TestServer): Buyer {
  const b = mall.newMember('buyer');
  mall.db
    .prepare(
      `INSERT INTO addresses (member_id, true_name, mob_phone, province_id, city_id, area_id, area_info, address, is_default)
       VALUES (?, '收货人', '13800000000', 310000, 310100, 310104, '上海市 上海市 徐汇区', '某路 1 号', 1)`,
    )
    .run(b.id);
  return b;
}

export function storeIdOf(mall: TestServer, name: string): number {
  return (mall.db.prepare('SELECT store_id FROM stores WHERE store_name = ?').get(name) as { store_id: number }).store_id;
}

export function giveVoucher(mall: TestServer, b: Buyer, title: string): number {
  return Number(
    mall.db
      .prepare(
        `INSERT INTO vouchers (voucher_code, voucher_t_id, store_id, member_id, voucher_state)
         SELECT 'T' || abs(random()), voucher_t_id, store_id, ?, 1 FROM voucher_templates WHERE voucher_t_title = ?`,
      )
      .run(b.id, title).lastInsertRowid,
  );
}

export function givePoints(mall: TestServer, b: Buyer, storeId: number, points: number): void {
  mall.db.prepare('INSERT INTO member_store_points (member_id, store_id, points) VALUES (?, ?, ?)').run(b.id, storeId, points);
}

export interface Placed {
  pay_sn: string;
  orders: { order_id: number; store_id: number; order_amount_fen: number }[];
}

/** Places the lines as one checkout; `voucher` and `score_price` as the confirmation sends them. */
export async function place(mall: TestServer, b: Buyer, lines: [string, number][], extra: { voucher?: string; score_price?: string } = {}): Promise<Placed> {
  const cart = lines
    .map(([name, num]) => {
      const id = mall.db
        .prepare('INSERT INTO carts (member_id, store_id, goods_id, goods_num, add_time) SELECT ?, store_id, goods_id, ?, 0 FROM goods WHERE goods_id = ?')
        .run(b.id, num, mall.goodsId(name)).lastInsertRowid;
      return `${id}|${num}`;
    })
    .join(',');
  const d = (await mall.post('member_buy', 'buy_step1', { key: b.key, cart_id: cart, ifcart: '1' })).datas;
  const reply = await mall.post('member_buy', 'buy_step2', {
    key: b.key,
    ifcart: '1',
    cart_id: cart,
    address_id: String(d.address_info.address_id),
    vat_hash: d.vat_hash,
    pay_name: 'online',
    voucher: extra.voucher ?? '',
    score_price: extra.score_price ?? '',
    pay_message: '',
  });
  if (!reply.datas.pay_sn) throw new Error(`checkout refused: ${JSON.stringify(reply.datas)}`);
  const orders = mall.db
    .prepare('SELECT order_id, store_id, order_amount_fen FROM orders WHERE pay_sn = ? ORDER BY order_id')
    .all(reply.datas.pay_sn) as Placed['orders'];
  return { pay_sn: reply.datas.pay_sn, orders };
}

/**
 * The member pays the whole payment: the sandbox provider (development mode) pays the trade and
 * tells the mall with its signed notice, as a real provider would.
 */
export async function pay(mall: TestServer, _b: Buyer, placed: Placed): Promise<void> {
  const fen = placed.orders.reduce((sum, o) => sum + o.order_amount_fen, 0);
  const reply = await mall.post('dev_mall', 'sandbox_pay', {
    provider: 'alipay',
    out_trade_no: placed.pay_sn,
    total_amount: `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`,
  });
  if (reply.datas !== 1) throw new Error(`payment refused: ${JSON.stringify(reply.datas)}`);
}

export function expressId(mall: TestServer, name = '顺丰速运'): number {
  return (mall.db.prepare('SELECT express_id FROM express WHERE express_name = ?').get(name) as { express_id: number }).express_id;
}

/** The demo seller ships an order of the seller's store. */
export async function ship(mall: TestServer, orderId: number, code = 'SF1234567890') {
  return mall.post('dev_mall', 'order_ship', { key: mall.sellerLogin(), order_id: String(orderId), express_id: String(expressId(mall)), shipping_code: code });
}

export function orderRow(mall: TestServer, orderId: number) {
  return mall.db.prepare('SELECT order_state, evaluation_state, refund_state, shipping_code FROM orders WHERE order_id = ?').get(orderId) as {
    order_state: number;
    evaluation_state: number;
    refund_state: number;
    shipping_code: string;
  };
}

export function lineOf(mall: TestServer, orderId: number, index = 0) {
  return (mall.db.prepare('SELECT rec_id, goods_pay_price_fen, goods_num FROM order_goods WHERE order_id = ? ORDER BY rec_id').all(orderId) as {
    rec_id: number;
    goods_pay_price_fen: number;
    goods_num: number;
  }[])[index]!;
}

/** An order of one line at the seller's store: cancelled, or paid, shipped and received as asked. */
export async function orderIn(mall: TestServer, b: Buyer, state: 0 | 10 | 20 | 30 | 40, lines: [string, number][] = [[TEA, 1]]): Promise<number> {
  const placed = await place(mall, b, lines);
  const orderId = placed.orders[0]!.order_id;
  if (state === 0) await mall.post('member_order', 'order_cancel', { key: b.key, order_id: String(orderId) });
  if (state === 0 || state === 10) return orderId;
  await pay(mall, b, placed);
  if (state === 20) return orderId;
  await ship(mall, orderId);
  if (state === 30) return orderId;
  await mall.post('member_order', 'order_receive', { key: b.key, order_id: String(orderId) });
  return orderId;
}
