import { fenOf } from '../cart/checkout';
import { yuan } from '../format';
import type { TestServer } from '../test-utils';

// What the group-buy tests do over and over: members with an address, the confirmation step and
// its submission with the amounts it showed, and a provider's payment notice.

export interface Buyer {
  id: number;
  key: string;
  address_id: number;
}

const SHANGHAI = { province_id: 310000, city_id: 310100, area_id: 310104, area_info: '上海市 上海市 徐汇区' };

export function buyer(mall: TestServer, prefix = 'buyer', mobile: string | null = null): Buyer {
  const m = mall.newMember(prefix);
  if (mobile) mall.db.prepare('UPDATE members SET member_mobile = ? WHERE member_id = ?').run(mobile, m.id);
  const { lastInsertRowid } = mall.db
    .prepare('INSERT INTO addresses (member_id, true_name, mob_phone, province_id, city_id, area_id, area_info, address, is_default) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)')
    .run(m.id, `${prefix}真名`, '13912345678', SHANGHAI.province_id, SHANGHAI.city_id, SHANGHAI.area_id, SHANGHAI.area_info, '漕溪北路 1 号');
  return { id: m.id, key: m.key, address_id: Number(lastInsertRowid) };
}

export function activityId(mall: TestServer, goodsName: string): number {
  const row = mall.db.prepare('SELECT p.group_id FROM pin_group p JOIN goods g ON g.goods_id = p.goods_id WHERE g.goods_name = ?').get(goodsName) as
    | { group_id: number }
    | undefined;
  if (!row) throw new Error(`no activity of ${goodsName}`);
  return row.group_id;
}

/** The fields the confirmation step posts for `quantity` pieces at the amounts step 1 gave. */
export async function orderFields(mall: TestServer, b: Buyer, groupId: number, quantity = 1): Promise<Record<string, string>> {
  const { datas } = await mall.post('member_buy', 'pin_group_buy_step1', { key: b.key, group_id: String(groupId) });
  if (datas.error) throw new Error(datas.error);
  const unit = fenOf(datas.info.pg_price)!;
  const freight = fenOf(datas.info.freight)!;
  return {
    key: b.key,
    order_price: yuan(unit * quantity + freight),
    freight: datas.info.freight,
    quantity: String(quantity),
    goods_group_price: datas.info.pg_price,
    message: '',
    address_id: String(b.address_id),
    group_id: String(groupId),
  };
}

/** Step 2 as the screen sends it; joins `groupnumber` when given. Gives the reply's `datas`. */
export async function submit(mall: TestServer, b: Buyer, groupId: number, o: { groupnumber?: string; quantity?: number } = {}) {
  const fields = await orderFields(mall, b, groupId, o.quantity);
  return (await mall.post('member_buy', 'pin_group_buy_step2', { ...fields, ...(o.groupnumber !== undefined ? { groupnumber: o.groupnumber } : {}) })).datas;
}

export function orderIn(mall: TestServer, memberId: number, groupnumber: string) {
  return mall.db
    .prepare(
      `SELECT o.order_id, o.pay_sn, o.order_state, o.order_amount_fen, o.payment_time, o.refund_state FROM orders o
       JOIN pin_group_members pm ON pm.order_id = o.order_id WHERE pm.groupnumber = ? AND pm.member_id = ?`,
    )
    .get(groupnumber, memberId) as { order_id: number; pay_sn: string; order_state: number; order_amount_fen: number; payment_time: number; refund_state: number };
}

/**
 * The member pays their order in the group (in full unless `fen` says otherwise): the sandbox
 * provider (development mode) pays the trade and tells the mall with its signed notice. Gives the
 * provider's words for the mall's answer ("success"/"failure", or "SUCCESS"/"FAIL" for WeChat Pay).
 */
export async function pay(mall: TestServer, b: Buyer, groupnumber: string, o: { provider?: 'alipay' | 'wxpay'; fen?: number } = {}): Promise<string> {
  const order = orderIn(mall, b.id, groupnumber);
  const fen = o.fen ?? order.order_amount_fen;
  const provider = o.provider ?? 'alipay';
  const reply = await mall.post('dev_mall', 'sandbox_pay', {
    provider,
    out_trade_no: `${order.pay_sn}_pt`,
    ...(provider === 'wxpay' ? { total_fee: String(fen) } : { total_amount: yuan(fen) }),
  });
  const taken = reply.datas === 1;
  return provider === 'wxpay' ? (taken ? 'SUCCESS' : 'FAIL') : taken ? 'success' : 'failure';
}

export function groupState(mall: TestServer, groupnumber: string) {
  return mall.db.prepare('SELECT group_state, open_time, expire_time FROM pin_groups WHERE groupnumber = ?').get(groupnumber) as {
    group_state: number;
    open_time: number;
    expire_time: number;
  };
}

export function storage(mall: TestServer, goodsName: string): number {
  return (mall.db.prepare('SELECT goods_storage FROM goods WHERE goods_name = ?').get(goodsName) as { goods_storage: number }).goods_storage;
}
