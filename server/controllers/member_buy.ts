/*
 * Takes chosen cart lines through checkout in two steps: a confirmation that shows stores,
 * vouchers, points and freight, and a submission that writes one order per store. Nothing is
 * reserved in between; the confirmation hands out hashes, and each later request reads the lines
 * from the cart again. The submission recomputes vat_hash and refuses when it differs, so
 * buy_step1 has to come first and with the same lines and the same choice of delivery or pickup.
 * Small parsers turn the text fields for vouchers, points and messages into maps keyed by store
 * id, which the submission then looks up store by store. Amounts are whole fen inside and become
 * yuan text in replies.
 */
import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import {
  freightFor,
  freightHash,
  fenOf,
  offpayHashes,
  paidShares,
  provinceOfDistrict,
  readCheckout,
  readFreightHash,
  storePoints,
  usableVouchers,
  vatHash,
  voucherCard,
  type Checkout,
  type CheckoutLine,
  type StoreGroup,
} from '../cart/checkout';
import { ADDRESS_COLUMNS, MOBILE, type AddressRow } from '../member/addresses';
import type { MallContext, OpContext } from '../context';
import { yuan } from '../format';
import { pointsForFen } from '../member/points';
import { Envelope, Refusal } from '../reply';

// Checkout: the confirmation data of the chosen cart lines, freight for an address, the pickup
// branches of a district, and the submission that turns the lines into orders awaiting payment.

const MAX_RECEIVER = 20;
/**
 * Both limits count code points through [...text], so a character outside the basic plane, such as
 * an emoji, counts as one and not two.
 */
const MAX_MESSAGE = 200;

/** The default address, else the newest one; undefined for a member without addresses. */
function defaultAddress(db: Database.Database, memberId: number): AddressRow | undefined {
  // With is_default sorted first, a default address wins over newer ones; without a default the
  // highest id, the latest added, is taken.
  return db
    .prepare(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE member_id = ? ORDER BY is_default DESC, address_id DESC LIMIT 1`)
    .get(memberId) as AddressRow | undefined;
}

function fromCart(ctx: MallContext): void {
  // Orders are confirmed from the cart only.
  if (ctx.field('ifcart').trim() !== '1') throw new Refusal('参数错误', 'invalid');
}

/** A line as the cart shows it, with the quantity bought and the freight template that prices it. */
function goodsLine(line: CheckoutLine) {
  // A line can consist of several goods. The first one with a freight template gives the id for
  // the whole line; 0 means that none has one.
  return { ...line.view, goods_num: line.num, transport_id: line.parts.find((p) => p.transport_id > 0)?.transport_id ?? 0 };
}

/** The confirmation data of the chosen lines: the default address, the lines by store, and the tokens. */
export function buy_step1(ctx: OpContext<'member_buy/buy_step1'>) {
  const m = ctx.member();
  fromCart(ctx);
  // Refuses before anything is built when a pair is malformed, a line is not in the member's cart
  // or its quantity has changed.
  const c = readCheckout(ctx, m.member_id, ctx.field('cart_id'), ctx.field('ifchain').trim() === '1');
  const address = defaultAddress(ctx.db, m.member_id);
  const zk_list: Record<string, string> = {};
  const store_cart_list = c.stores.map((s) => {
    // Several lines may share a promotion, so names are made distinct before joining. A store
    // without promotions gets no key in zk_list at all.
    const promotions = [...new Set(s.lines.map((l) => l.promotion).filter((p): p is string => !!p))];
    if (promotions.length > 0) zk_list[s.store_id] = promotions.join('；');
    return {
      store_id: s.store_id,
      store_name: s.store_name,
      store_goods_total: yuan(s.goods_fen),
      goods_list: s.lines.map(goodsLine),
      store_voucher_list: usableVouchers(ctx.db, m.member_id, s.store_id, s.goods_fen, ctx.now).map(voucherCard),
      member_store_score: storePoints(ctx.db, m.member_id, s.store_id),
    };
  });
  // The hashes carry this confirmation to the next requests: change_address takes the chosen lines
  // and the pickup choice from freight_hash, and buy_step2 compares vat_hash. Without an address
  // there is no district to give to offpayHashes, and address_info becomes an empty string.
  return {
    address_info: address
      ? {
          address_id: address.address_id,
          true_name: address.true_name,
          mob_phone: address.mob_phone,
          area_info: address.area_info,
          address: address.address,
          area_id: address.area_id,
          city_id: address.city_id,
        }
      : ('' as const),
    store_cart_list,
    zk_list,
    freight_hash: freightHash(c),
    vat_hash: vatHash(m.member_id, c),
    ...offpayHashes(c.stores, address?.area_id),
    inv_info: { inv_id: 0, content: '不需要发票' },
  };
}

/**
 * Freight of each store for the district, and the freight templates that do not deliver there.
 * The reply's members stand beside `datas`.
 */
export function change_address(ctx: OpContext<'member_buy/change_address'>) {
  const m = ctx.member();
  // The hash tells which lines were confirmed, not what they cost. They are read again from the
  // caller's own cart below, so prices are current and lines of another member are not found.
  const chosen = readFreightHash(ctx.field('freight_hash'));
  const areaId = ctx.id('area_id');
  if (areaId === undefined) throw new Refusal('请选择收货地址', 'invalid');
  // city_id may be missing; when sent, the district has to lie in it. An id that is not a district
  // gives undefined too.
  const province = provinceOfDistrict(ctx.db, areaId, ctx.id('city_id'));
  if (province === undefined) throw new Refusal('所选地区有误', 'invalid');
  const c = readCheckout(ctx, m.member_id, chosen.cart_id, chosen.pickup);
  const freight = freightFor(ctx.db, c, province);
  // The freight map becomes an object keyed by store id, for example { 1: '0.00', 3: '8.00' }. A
  // template listed in no_send_tpl_ids does not raise the fee, so the two members have to be read
  // together.
  return new Envelope(null, {
    content: Object.fromEntries([...freight.byStore].map(([storeId, fen]) => [storeId, yuan(fen)])),
    no_send_tpl_ids: freight.noSend,
    ...offpayHashes(c.stores, areaId),
  });
}

/** The pickup branches of a store in one district. */
export function load_chain(ctx: OpContext<'member_buy/load_chain'>) {
  // Called for its check alone: a request without a valid login ends here.
  ctx.member();
  const areaId = ctx.id('area_id');
  const storeId = ctx.id('store_id');
  if (areaId === undefined || storeId === undefined) throw new Refusal('参数错误', 'invalid');
  return ctx.db
    .prepare('SELECT chain_id, chain_name, chain_address FROM store_chains WHERE store_id = ? AND area_id = ? ORDER BY chain_id')
    .all(storeId, areaId) as { chain_id: number; chain_name: string; chain_address: string }[];
}

// ------------------------------------------------------------------ submission

/** Splits a list field ("a,b,") into its entries; a list the client builds never has empty ones inside. */
function entries(text: string): string[] {
  return text
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
}

/**
 * Undefined means the store has no line in this checkout; the voucher and points parsers turn that
 * into a refusal.
 */
function storeOf(c: Checkout, storeId: number): StoreGroup | undefined {
  return c.stores.find((s) => s.store_id === storeId);
}

/** The voucher chosen per store, each checked to be the member's, unused, of that store and of that value. */
function chosenVouchers(ctx: MallContext, memberId: number, c: Checkout): Map<number, { voucher_id: number; fen: number }> {
  const out = new Map<number, { voucher_id: number; fen: number }>();
  for (const entry of entries(ctx.field('voucher'))) {
    // Up to 15 digits keep an id within the range a number holds exactly, and the amount may have
    // at most two decimals, so it converts to whole fen. "5|2|10" is template 5, store 2, 1000
    // fen.
    const m = /^(\d{1,15})\|(\d{1,15})\|(\d+(?:\.\d{1,2})?)$/.exec(entry);
    if (!m) throw new Refusal('代金券信息有误', 'invalid');
    const [templateId, storeId, amount] = [Number(m[1]), Number(m[2]), fenOf(m[3]!)];
    const store = storeOf(c, storeId);
    const template = ctx.db.prepare('SELECT store_id, voucher_t_price_fen FROM voucher_templates WHERE voucher_t_id = ?').get(templateId) as
      | { store_id: number; voucher_t_price_fen: number }
      | undefined;
    // The order of the checks picks the message: first the store, then a second voucher for one
    // store, then the face value, and last whether the member can use it.
    if (!store || !template || template.store_id !== storeId) throw new Refusal('该代金券不能在此店铺使用');
    if (out.has(storeId)) throw new Refusal('每个店铺只能使用一张代金券', 'invalid');
    if (amount !== template.voucher_t_price_fen) throw new Refusal('代金券面额有误', 'invalid');
    // The threshold is measured against the goods amount without freight, as in buy_step1, so a
    // voucher offered there is judged by the same sum here.
    const usable = usableVouchers(ctx.db, memberId, storeId, store.goods_fen, ctx.now).find((v) => v.voucher_t_id === templateId);
    if (!usable) {
      // Runs only to choose the message. An unused voucher within its dates was turned down for
      // the amount; otherwise it is used, expired or not held.
      const held = ctx.db
        .prepare(
          `SELECT 1 FROM vouchers v JOIN voucher_templates t ON t.voucher_t_id = v.voucher_t_id
           WHERE v.member_id = ? AND v.voucher_t_id = ? AND v.voucher_state = 1 AND t.voucher_t_start_time <= ? AND t.voucher_t_end_time >= ?`,
        )
        .get(memberId, templateId, ctx.now, ctx.now);
      throw new Refusal(held ? '订单金额未达到代金券使用条件' : '代金券已使用或已过期');
    }
    out.set(storeId, { voucher_id: usable.voucher_id, fen: amount });
  }
  return out;
}

/** The points deduction asked per store, in fen. */
function chosenPoints(ctx: MallContext, c: Checkout): Map<number, number> {
  const out = new Map<number, number>();
  for (const entry of entries(ctx.field('score_price'))) {
    const m = /^(\d{1,15})\|(\d+(?:\.\d{1,2})?)$/.exec(entry);
    const fen = m ? fenOf(m[2]!) : undefined;
    if (!m || fen === undefined) throw new Refusal('积分抵扣信息有误', 'invalid');
    const storeId = Number(m[1]);
    if (!storeOf(c, storeId) || out.has(storeId)) throw new Refusal('积分抵扣信息有误', 'invalid');
    // A deduction of 0 is valid and simply leaves no entry, so the store is later treated as if no
    // points had been asked for.
    if (fen > 0) out.set(storeId, fen);
  }
  return out;
}

/** The buyer's message per store: entries "store id|text,". */
function messages(ctx: MallContext): Map<number, string> {
  const out = new Map<number, string>();
  for (const entry of entries(ctx.field('pay_message'))) {
    const bar = entry.indexOf('|');
    const storeId = Number(entry.slice(0, bar));
    // Messages are optional, so an entry without a store id or without a bar is skipped, whereas a
    // malformed voucher or points entry is refused. If a store appears twice, the later text wins.
    if (bar < 1 || !Number.isInteger(storeId)) continue;
    const text = entry.slice(bar + 1).trim();
    if ([...text].length > MAX_MESSAGE) throw new Refusal(`买家留言不能超过${MAX_MESSAGE}个字`, 'invalid');
    out.set(storeId, text);
  }
  return out;
}

/**
 * Holds what an order stores about its recipient. For a delivery chain_id is 0 and the rest comes
 * from the saved address; for a pickup area_info and address are the branch's name and address.
 */
interface Receiver {
  address_id: number;
  chain_id: number;
  name: string;
  phone: string;
  area_info: string;
  address: string;
}

/**
 * Works out who receives the orders and what each store charges for freight. An address of the
 * member is required for a pickup too, as its id is stored with the order.
 */
function receiverOf(ctx: MallContext, memberId: number, c: Checkout): { receiver: Receiver; freight: Map<number, number> } {
  const address = ctx.db.prepare(`SELECT ${ADDRESS_COLUMNS} FROM addresses WHERE address_id = ? AND member_id = ?`).get(ctx.id('address_id') ?? 0, memberId) as
    | AddressRow
    | undefined;
  if (!address) throw new Refusal('请选择收货地址！');
  if (c.pickup) {
    // Accepts "12" or "12|||any label". Anything else falls back to id 0, which is then refused
    // like an unknown branch. The branch must belong to the first store, which is enough because a
    // pickup checkout holds a single store.
    const id = /^(\d{1,15})(?:\|\|\||$)/.exec(ctx.field('chain_id').trim());
    const chain = ctx.db
      .prepare('SELECT chain_id, chain_name, chain_address FROM store_chains WHERE chain_id = ? AND store_id = ?')
      .get(id ? Number(id[1]) : 0, c.stores[0]!.store_id) as { chain_id: number; chain_name: string; chain_address: string } | undefined;
    if (!chain) throw new Refusal('请选取货门店！');
    const name = ctx.field('true_name').trim();
    const phone = ctx.field('mob_phone').trim();
    if (name === '') throw new Refusal('请填写收货人信息！');
    if ([...name].length > MAX_RECEIVER) throw new Refusal(`收货人不能超过${MAX_RECEIVER}个字`, 'invalid');
    if (!MOBILE.test(phone)) throw new Refusal('请输入有效的手机号码', 'invalid');
    return {
      receiver: { address_id: address.address_id, chain_id: chain.chain_id, name, phone, area_info: chain.chain_name, address: chain.chain_address },
      freight: new Map(),
    };
  }
  // The province is looked up again from the saved district. If that fails, 0 stands in so that
  // freightFor can run, and the next check refuses in any case.
  const province = provinceOfDistrict(ctx.db, address.area_id);
  const freight = freightFor(ctx.db, c, province ?? 0);
  if (province === undefined || freight.noSend.length > 0) throw new Refusal('部分商品在该地区无货，请更换收货地址');
  return {
    receiver: { address_id: address.address_id, chain_id: 0, name: address.true_name, phone: address.mob_phone, area_info: address.area_info, address: address.address },
    freight: freight.byStore,
  };
}

/**
 * Builds 18 digits: an 8, the time padded to ten, and seven random ones, so 1700000000 with 42
 * gives 817000000000000042. A number already in order_pay is drawn again.
 */
function newPaySn(db: Database.Database, now: number): string {
  for (;;) {
    const sn = `8${String(now).padStart(10, '0')}${String(randomInt(0, 10_000_000)).padStart(7, '0')}`;
    if (!db.prepare('SELECT 1 FROM order_pay WHERE pay_sn = ?').get(sn)) return sn;
  }
}

/**
 * Places the orders of the chosen lines, one per store, awaiting payment under one `pay_sn`. In
 * one transaction: the lines leave the cart, stock goes down, the vouchers are spent and the
 * points taken, so a repeated submission finds the lines gone and places nothing.
 */
export function buy_step2(ctx: OpContext<'member_buy/buy_step2'>) {
  const m = ctx.member();
  fromCart(ctx);
  if (ctx.field('pay_name') !== 'online') throw new Refusal('请选择在线支付', 'invalid');
  // A non-empty chain_id is what makes the order a pickup. If the lines were confirmed for
  // delivery, the vat_hash computed with this flag will differ and the submission is refused.
  const pickup = ctx.field('chain_id').trim() !== '';
  const db = ctx.db;
  // A Refusal thrown anywhere inside rolls back all writes, which is why later steps may still
  // refuse after orders have been inserted. The function must stay synchronous: better-sqlite3
  // does not carry a transaction across an await.
  return db.transaction(() => {
    const c = readCheckout(ctx, m.member_id, ctx.field('cart_id'), pickup);
    // The hash is computed from the cart as it is now, so lines, or a choice of pickup, other than
    // those confirmed stop here before the first write.
    if (ctx.field('vat_hash') !== vatHash(m.member_id, c)) throw new Refusal('订单信息已变化，请返回重新确认');
    const { receiver, freight } = receiverOf(ctx, m.member_id, c);
    const vouchers = chosenVouchers(ctx, m.member_id, c);
    const points = chosenPoints(ctx, c);
    const notes = messages(ctx);

    const pay_sn = newPaySn(db, ctx.now);
    db.prepare('INSERT INTO order_pay (pay_sn, member_id, api_pay_state, add_time) VALUES (?, ?, 0, ?)').run(pay_sn, m.member_id, ctx.now);
    const insertOrder = db.prepare(
      `INSERT INTO orders (order_sn, pay_sn, store_id, member_id, order_state, goods_amount_fen, shipping_fee_fen, voucher_fen, points_fen,
         order_amount_fen, payment_code, chain_id, chain_code, address_id, reciver_name, reciver_phone, reciver_area_info, reciver_address,
         order_message, add_time)
       VALUES (?, ?, ?, ?, 10, ?, ?, ?, ?, ?, 'online', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertGoods = db.prepare(
      `INSERT INTO order_goods (order_id, goods_id, goods_commonid, store_id, member_id, goods_name, goods_spec, goods_image,
         goods_price_fen, goods_pay_price_fen, goods_num, goods_type, promotions_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The conditions in these updates are part of the checks: a voucher must still be unused, and
    // points and stock must cover what is taken. A row that fails its condition is not changed,
    // and the caller sees that in `changes`.
    const spendVoucher = db.prepare('UPDATE vouchers SET voucher_state = 2, order_id = ? WHERE voucher_id = ? AND member_id = ? AND voucher_state = 1');
    const takePoints = db.prepare('UPDATE member_store_points SET points = points - ? WHERE member_id = ? AND store_id = ? AND points >= ?');
    const logPoints = db.prepare('INSERT INTO points_log (member_id, store_id, pl_points, pl_desc, pl_addtime) VALUES (?, ?, ?, ?, ?)');
    const takeStock = db.prepare('UPDATE goods SET goods_storage = goods_storage - ?, goods_salenum = goods_salenum + ? WHERE goods_id = ? AND goods_storage >= ?');
    const dropLine = db.prepare('DELETE FROM carts WHERE cart_id = ? AND member_id = ?');

    c.stores.forEach((store, i) => {
      // A pickup has an empty freight map, so its shipping is 0.
      const shipping = freight.get(store.store_id) ?? 0;
      const payable = store.goods_fen + shipping;
      const voucher = vouchers.get(store.store_id);
      // A voucher may also pay for freight, but what exceeds the order is lost and the amount to
      // pay does not go below 0.
      const voucherFen = Math.min(voucher?.fen ?? 0, payable);
      const afterVoucher = payable - voucherFen;
      // Points never take the last fen: an order always has something to pay unless a voucher covered it.
      const pointsFen = Math.min(points.get(store.store_id) ?? 0, Math.max(0, afterVoucher - 1));
      // Points are charged for the capped deduction, not for the sum asked. At 100 points a yuan,
      // 250 fen cost 250 points.
      const pointsUsed = pointsForFen(pointsFen, store.points_per_yuan);
      // The order number reuses the payment number without its first digit, puts a 2 in front and
      // adds the store's position as two digits, so orders paid together differ in the last two. A
      // pickup also gets a random six-digit chain_code; a delivery stores 0.
      const orderId = Number(
        insertOrder.run(
          `2${pay_sn.slice(1)}${String(i + 1).padStart(2, '0')}`,
          pay_sn,
          store.store_id,
          m.member_id,
          store.goods_fen,
          shipping,
          voucherFen,
          pointsFen,
          afterVoucher - pointsFen,
          receiver.chain_id,
          receiver.chain_id ? randomInt(100000, 1000000) : 0,
          receiver.address_id,
          receiver.name,
          receiver.phone,
          receiver.area_info,
          receiver.address,
          notes.get(store.store_id) ?? '',
          ctx.now,
        ).lastInsertRowid,
      );
      const rows = store.lines.flatMap((line) => line.parts.map((p) => ({ line, p })));
      // Spreads the sum paid for goods over the rows, which are goods and not cart lines. Freight
      // is left out, so 34780 with a voucher of 1000 is shared out as 33780. When the deductions
      // exceed the goods because they also paid freight, the sum is held at 0.
      const shares = paidShares(rows.map(({ line, p }) => p.price_fen * line.num), Math.max(0, store.goods_fen - voucherFen - pointsFen));
      // Runs along with `shares`, so the loops below must visit lines and parts in the same order
      // as the flatMap above; a different order would give goods the wrong paid price.
      let row = 0;
      for (const line of store.lines) {
        for (const p of line.parts) {
          insertGoods.run(orderId, p.goods_id, p.goods_commonid, store.store_id, m.member_id, p.goods_name, p.goods_spec, p.goods_image, p.price_fen, shares[row++], line.num, p.goods_type, p.promotions_id);
          // Each goods of a line is taken in the line's quantity. No changed row means too little
          // stock, and the refusal undoes the orders of stores already handled.
          if (takeStock.run(line.num, line.num, p.goods_id, line.num).changes !== 1) throw new Refusal(`“${p.goods_name}”库存不足`);
        }
        dropLine.run(line.cart_id, m.member_id);
      }
      // Runs after the order is inserted because the voucher stores its order_id.
      if (voucher && spendVoucher.run(orderId, voucher.voucher_id, m.member_id).changes !== 1) throw new Refusal('代金券已使用或已过期');
      if (pointsUsed > 0) {
        // The balance is checked first and the update repeats the condition, so the points cannot
        // drop below zero. The log line then records the same amount as a negative number.
        if (pointsUsed > storePoints(db, m.member_id, store.store_id) || takePoints.run(pointsUsed, m.member_id, store.store_id, pointsUsed).changes !== 1) {
          throw new Refusal('积分不足');
        }
        logPoints.run(m.member_id, store.store_id, -pointsUsed, `订单抵扣（支付单号${pay_sn}）`, ctx.now);
      }
    });
    return { pay_sn };
  })();
}
