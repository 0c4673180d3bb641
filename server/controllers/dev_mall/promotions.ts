import { randomBytes } from 'node:crypto';
import { createMember } from '../../auth';
import { provinceOfDistrict } from '../../cart/checkout';
import type { MallContext } from '../../context';
import { yuan } from '../../format';
import { receivePaymentNotice } from '../../cart/payment';
import { FORMING, groupFreight, groupOf, paidCount, placeGroupOrder, runningActivity, settleGroup } from '../../promotions/groups';
import { Refusal } from '../../reply';

// Group-buy acts of development mode: friends joining a group, and the clock reaching its deadline.

const NO_GROUP = '该团不存在或已结束';
// The stand-in friends live in Shanghai, where every demo goods is sent.
const FRIEND_AREA = { province_id: 310000, city_id: 310100, area_id: 310104, area_info: '上海市 上海市 徐汇区' };

function formingGroup(ctx: MallContext) {
  const groupnumber = ctx.field('groupnumber').trim();
  const g = groupnumber ? groupOf(ctx.db, groupnumber) : undefined;
  if (!g || settleGroup(ctx.db, groupnumber, ctx.now) !== FORMING) throw new Refusal(NO_GROUP);
  return g;
}

/**
 * Stand-in members join the group and pay, one after another, through the same order placement
 * and payment notice as any member, until the group succeeds.
 */
export function pin_group_fill(ctx: MallContext) {
  const { db, now } = ctx;
  const sandbox = ctx.sandboxProvider;
  if (!sandbox) throw new Refusal('请求的操作不存在', 'refused');
  return db.transaction(() => {
    const g = formingGroup(ctx);
    if (g.open_time === 0) throw new Refusal('团长尚未付款，该团还未开团');
    const a = runningActivity(db, g.group_id, now);
    if (!a) throw new Refusal('该团购活动不存在或已结束');
    const freight = groupFreight(db, a, provinceOfDistrict(db, FRIEND_AREA.area_id) ?? 0) ?? 0;
    let joined = 0;
    while (groupOf(db, g.groupnumber)!.group_state === FORMING && paidCount(db, g.groupnumber) < g.neednum) {
      const userName = `pt_friend_${randomBytes(4).toString('hex')}`;
      const memberId = createMember(db, { user_name: userName, member_name: `拼团好友${joined + 1}`, password: randomBytes(18).toString('base64'), now });
      const addressId = Number(
        db
          .prepare('INSERT INTO addresses (member_id, true_name, mob_phone, province_id, city_id, area_id, area_info, address, is_default) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)')
          .run(memberId, `好友${joined + 1}`, '13000000000', FRIEND_AREA.province_id, FRIEND_AREA.city_id, FRIEND_AREA.area_id, FRIEND_AREA.area_info, '虹桥路 1 号').lastInsertRowid,
      );
      placeGroupOrder(
        db,
        memberId,
        { group_id: a.group_id, groupnumber: g.groupnumber, quantity: '1', order_price: yuan(a.pg_price_fen + freight), freight: yuan(freight), goods_group_price: yuan(a.pg_price_fen), message: '', address_id: addressId },
        now,
      );
      const { pay_sn } = db.prepare("SELECT o.pay_sn FROM orders o JOIN pin_group_members pm ON pm.order_id = o.order_id WHERE pm.groupnumber = ? AND o.member_id = ?").get(g.groupnumber, memberId) as { pay_sn: string };
      // The sandbox provider signs the friend's payment, and the mall checks it like any notice.
      const payment = { provider: 'alipay' as const, tradeNo: `${pay_sn}_pt`, amount: yuan(a.pg_price_fen + freight) };
      const notice = receivePaymentNotice(db, 'alipay', sandbox.notice(payment), [sandbox.publicKey], now);
      if (notice.outcome !== 'paid') throw new Refusal('模拟支付失败');
      joined += 1;
    }
    return { groupnumber: g.groupnumber, group_state: groupOf(db, g.groupnumber)!.group_state, joined };
  })();
}

/** Moves a forming group's deadline to now, or `seconds` from now, and settles it. */
export function pin_group_expire(ctx: MallContext) {
  const { db, now } = ctx;
  const secondsText = ctx.field('seconds').trim();
  if (secondsText && !/^-?\d{1,9}$/.test(secondsText)) throw new Refusal('参数错误', 'invalid');
  const seconds = secondsText ? Number(secondsText) : 0;
  return db.transaction(() => {
    const g = formingGroup(ctx);
    db.prepare('UPDATE pin_groups SET expire_time = ? WHERE groupnumber = ?').run(now + seconds, g.groupnumber);
    return { groupnumber: g.groupnumber, group_state: settleGroup(db, g.groupnumber, now) };
  })();
}
