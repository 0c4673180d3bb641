/*
 * Serves a member's refund requests: showing the form for one order line, storing evidence
 * pictures, filing the request, and listing or showing refunds. Pictures go up first through
 * upload_pic, which records each file name under the member with purpose 'refund'; refund_post
 * then accepts only names recorded that way. The form and the post share memberOrder, memberLine,
 * requestRefusal and lineLeft, so the limits shown and the limits enforced come from the same
 * helpers. Amounts are held in whole fen and turned into yuan only for output and messages.
 */
import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { OpContext } from '../context';
import { yuan } from '../format';
import { memberRequest, memberRequests, requestDetail } from '../orders/requests';
import { CONTROL, lineLeft, memberOrder, NO_LINE, NO_PICTURE, requestRefusal, type LineRow, type OrderRow } from '../orders/rules';
import { recordUpload } from '../orders/uploads';
import { Refusal } from '../reply';

// Refund and return requests on one order line, their evidence pictures, and the member's refunds.

const MAX_EVIDENCE_BYTES = 1024 * 1024;
const MAX_MESSAGE = 300;
const MAX_PICTURES = 3;

/**
 * The order_id condition ties the line to the order passed in, so a rec_id belonging to another
 * order gives the same NO_LINE refusal as a missing or unknown one.
 */
function memberLine(db: Database.Database, order: OrderRow, lineId: number | undefined): LineRow {
  const line = lineId === undefined ? undefined : (db.prepare('SELECT * FROM order_goods WHERE rec_id = ? AND order_id = ?').get(lineId, order.order_id) as LineRow | undefined);
  if (!line) throw new Refusal(NO_LINE);
  return line;
}

function reasons(db: Database.Database) {
  return db.prepare('SELECT reason_id, reason_info FROM refund_reasons ORDER BY reason_sort, reason_id').all() as { reason_id: number; reason_info: string }[];
}

/** What the request form shows: the line with what is left on it, and the reasons to choose from. */
export function refund_form(ctx: OpContext<'member_refund/refund_form'>) {
  const m = ctx.member();
  const db = ctx.db;
  const order = memberOrder(db, m.member_id, ctx.id('order_id'));
  const line = memberLine(db, order, ctx.id('order_goods_id'));
  // No type has been chosen at this point, so 0 goes where refund_post passes 1 or 2.
  const refused = requestRefusal(db, order, line, 0);
  if (refused) throw new Refusal(refused);
  // The form's quantity and amount come from this remainder, not from what was bought, and
  // refund_post bounds its input by the same call.
  const left = lineLeft(db, line);
  const store = db.prepare('SELECT store_name FROM stores WHERE store_id = ?').get(order.store_id) as { store_name: string };
  return {
    order: { order_id: order.order_id, order_sn: order.order_sn, store_name: store.store_name },
    goods: {
      order_goods_id: line.rec_id,
      goods_id: line.goods_id,
      goods_name: line.goods_name,
      goods_price: yuan(line.goods_price_fen),
      goods_num: left.pieces,
      goods_pay_price: yuan(left.fen),
      goods_img_360: ctx.picture(line.goods_image),
    },
    reason_list: Object.fromEntries(reasons(db).map((r) => [r.reason_id, r])),
  };
}

/** An evidence picture (file field `refund_pic`), at most 1 MB, kept as this member's. */
export async function upload_pic(ctx: OpContext<'member_refund/upload_pic'>) {
  const m = ctx.member();
  const file = ctx.file('refund_pic');
  if (file && file.data.length > MAX_EVIDENCE_BYTES) throw new Refusal('图片大小不能超过1MB', 'invalid');
  const stored = await ctx.uploads.savePicture(file);
  recordUpload(ctx.db, stored.file_name, m.member_id, 'refund', ctx.now);
  return { pic: ctx.picture(stored.path), file_name: stored.file_name };
}

/** Yuan of at most two decimals in whole fen, or undefined. */
function amountFen(text: string): number | undefined {
  // At most nine digits before the point keeps the result far below the largest exact integer.
  // Forms such as '.5', '12.' and '12.345' do not match and give undefined.
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  // Padding the decimals turns '12.5' into 12 * 100 + 50 = 1250 and '12' into 1200. Working on the
  // digits avoids float errors: 0.29 * 100 is not exactly 29.
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : undefined;
}

/**
 * Ten digits of seconds followed by six random ones: now 1700000000 and a draw of 42 give
 * 1700000000000042. A number already in the table is drawn again. refund_post calls this inside
 * its transaction, so the check and the insert happen together.
 */
function newRefundSn(db: Database.Database, now: number): string {
  for (;;) {
    const sn = `${String(now).padStart(10, '0')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!db.prepare('SELECT 1 FROM refund_return WHERE refund_sn = ?').get(sn)) return sn;
  }
}

/**
 * A refund (type 1) or return (type 2) request on one line. Nothing sent is trusted that can be
 * computed: the limits are what is left on the line, the checks run again inside the
 * transaction, and the open request then locks the order, so a second request on the same line,
 * also one sent at the same moment, is refused.
 */
export function refund_post(ctx: OpContext<'member_refund/refund_post'>) {
  const m = ctx.member();
  const db = ctx.db;
  const type = ctx.field('refund_type').trim();
  // Comparing the text itself lets through only '1' and '2', so the cast below holds; '01' or
  // '1.0' is refused.
  if (type !== '1' && type !== '2') throw new Refusal('参数错误', 'invalid');
  const refundType = Number(type) as 1 | 2;
  const message = ctx.field('buyer_message').trim();
  if (message === '') throw new Refusal('请填写退款说明', 'invalid');
  // Spreading counts code points, so an emoji stored as one surrogate pair counts as one
  // character, where message.length would count two.
  if ([...message].length > MAX_MESSAGE) throw new Refusal(`退款说明不能超过${MAX_MESSAGE}个字`, 'invalid');
  if (CONTROL.test(message)) throw new Refusal('退款说明不能包含特殊字符', 'invalid');
  // Pictures arrive as separate fields, refund_pic[0], refund_pic[1] and so on. Blank ones are
  // dropped before the count, so empty slots in the form do not use up the limit.
  const pictures = Object.keys(ctx.fields)
    .filter((name) => /^refund_pic\[\d+\]$/.test(name))
    .map((name) => (ctx.fields[name] ?? '').trim())
    .filter(Boolean);
  if (pictures.length > MAX_PICTURES) throw new Refusal(`最多上传${MAX_PICTURES}张凭证`, 'invalid');
  if (new Set(pictures).size !== pictures.length) throw new Refusal('凭证图片重复', 'invalid');

  // better-sqlite3 runs this callback synchronously and rolls back when it throws, so a Refusal
  // from any check below leaves no request, picture or used mark behind.
  return db.transaction(() => {
    const order = memberOrder(db, m.member_id, ctx.id('order_id'));
    const line = memberLine(db, order, ctx.id('order_goods_id'));
    const refused = requestRefusal(db, order, line, refundType);
    if (refused) throw new Refusal(refused);
    // better-sqlite3 cannot bind undefined, so a missing id is looked up as 0 and meets the same
    // check as an unknown one.
    const reason = db.prepare('SELECT reason_id, reason_info FROM refund_reasons WHERE reason_id = ?').get(ctx.id('reason_id') ?? 0) as
      | { reason_id: number; reason_info: string }
      | undefined;
    if (!reason) throw new Refusal('请选择退款原因', 'invalid');
    const left = lineLeft(db, line);
    const fen = amountFen(ctx.field('refund_amount'));
    // With 1250 fen left, '12.50' passes, while '12.51', '0' and unreadable text are refused with
    // the limit in the message.
    if (fen === undefined || fen <= 0 || fen > left.fen) throw new Refusal(`退款金额应大于0且不超过${yuan(left.fen)}元`, 'invalid');
    // Stays 0 for a plain refund, where no goods come back and goods_num is not read.
    let pieces = 0;
    if (refundType === 2) {
      const num = ctx.field('goods_num').trim();
      // Anything but one to six digits becomes 0 and so falls into the range refusal on the next
      // line.
      pieces = /^\d{1,6}$/.test(num) ? Number(num) : 0;
      if (pieces < 1 || pieces > left.pieces) throw new Refusal(`退货数量应为1到${left.pieces}件`, 'invalid');
    }
    // A picture must have been uploaded by this same member for this purpose; another member's
    // file name is refused like an unknown one.
    const own = db.prepare(`SELECT 1 FROM member_uploads WHERE file_name = ? AND member_id = ? AND purpose = 'refund'`);
    for (const p of pictures) if (!own.get(p, m.member_id)) throw new Refusal(NO_PICTURE);

    // The reason's text is stored beside its id, so the request keeps the wording it was filed
    // with even if refund_reasons changes. lastInsertRowid may be typed as a bigint, hence the
    // Number around it.
    const refundId = Number(
      db
        .prepare(
          `INSERT INTO refund_return (refund_sn, order_id, order_goods_id, member_id, store_id, refund_type, refund_amount_fen, goods_num,
             reason_id, reason_info, buyer_message, add_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(newRefundSn(db, ctx.now), order.order_id, line.rec_id, m.member_id, order.store_id, refundType, fen, pieces, reason.reason_id, reason.reason_info, message, ctx.now)
        .lastInsertRowid,
    );
    const pic = db.prepare('INSERT INTO refund_pics (refund_id, pic_sort, pic) VALUES (?, ?, ?)');
    const used = db.prepare('UPDATE member_uploads SET used_time = ? WHERE file_name = ?');
    // The index becomes pic_sort, starting at 0, so the pictures keep the order in which they were
    // sent. Each upload is marked used in the same transaction as the request that refers to it.
    pictures.forEach((p, i) => {
      pic.run(refundId, i, `/upload/${p}`);
      used.run(ctx.now, p);
    });
    return 1;
  })();
}

export function get_refund_list(ctx: OpContext<'member_refund/get_refund_list'>) {
  const m = ctx.member();
  return { refund_list: memberRequests(ctx, m.member_id, 1) };
}

export function get_refund_info(ctx: OpContext<'member_refund/get_refund_info'>) {
  const m = ctx.member();
  // The detail is taken out to be sent as `refund`, and the remaining parts are spread beside it
  // at the top level.
  const { detail, ...rest } = requestDetail(ctx, memberRequest(ctx.db, m.member_id, ctx.id('refund_id'), 1));
  return { refund: detail, ...rest };
}
