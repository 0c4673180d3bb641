/*
 * Stores a member's rating of a completed order and lists the ratings that member has given.
 * Saving checks the plain fields first, then does everything that depends on the database in one
 * transaction: order and picture checks, one evaluation per order line, the goods counters, and
 * the marks on lines and order. Each evaluation is also linked to its order line, and the listing
 * follows that link to show the name and price recorded there.
 */
import type { OpContext } from '../context';
import { dateText, yuan } from '../format';
import { CONTROL, memberOrder, NO_PICTURE, ORDER_DONE, orderLines } from '../orders/rules';
import { Refusal } from '../reply';

// Evaluations of a completed order, and the member's own evaluations ("我的心得").

const MAX_CONTENT = 500;

/**
 * Evaluates every goods of a completed order once, with one rating, one text and optionally one
 * picture the member uploaded. The order's evaluation state is the guard: a repeat, also one sent
 * again after its reply was lost, is refused and writes nothing.
 */
export function save(ctx: OpContext<'member_evaluate/save'>) {
  const m = ctx.member();
  const scores = ctx.field('geval_scores').trim();
  // Tested as text, so "0", "6" and "4.5" all fail, and the later `Number(scores)` can only give a
  // whole number from 1 to 5.
  if (!/^[1-5]$/.test(scores)) throw new Refusal('评分应为1到5星', 'invalid');
  const content = ctx.field('geval_content').trim();
  // Spreading counts code points, so a character that takes two UTF-16 units counts once, where
  // `content.length` would count it twice.
  if ([...content].length > MAX_CONTENT) throw new Refusal(`评价内容不能超过${MAX_CONTENT}个字`, 'invalid');
  if (CONTROL.test(content)) throw new Refusal('评价内容不能包含特殊字符', 'invalid');
  const image = ctx.field('geval_image').trim();
  const db = ctx.db;
  // The evaluation state is read and set in the same transaction, so a second request finds the
  // mark of the first. A refusal thrown inside rolls back whatever was already written.
  return db.transaction(() => {
    const o = memberOrder(db, m.member_id, ctx.id('order_id'));
    if (o.order_state !== ORDER_DONE) throw new Refusal('订单完成后才能评价');
    if (o.evaluation_state !== 0) throw new Refusal('该订单已经评价过了');
    let picture = '';
    if (image) {
      // A name alone is not enough: the file must be this member's own upload and of the plain
      // kind. The path below is built only after that row is found.
      const upload = db.prepare(`SELECT file_name FROM member_uploads WHERE file_name = ? AND member_id = ? AND purpose = 'plain'`).get(image, m.member_id);
      if (!upload) throw new Refusal(NO_PICTURE);
      db.prepare('UPDATE member_uploads SET used_time = ? WHERE file_name = ?').run(ctx.now, image);
      picture = `/upload/${image}`;
    }
    const insert = db.prepare(
      `INSERT INTO goods_evaluations (geval_orderid, geval_goodsid, geval_scores, geval_content, geval_frommemberid, geval_frommembername, geval_addtime)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Written for every line, with an empty `geval_image` when there is no picture, because the
    // listing reaches the order line through this row.
    const link = db.prepare('INSERT INTO order_evaluations (rec_id, geval_id, geval_image) VALUES (?, ?, ?)');
    // The goods' evaluations read their pictures from here.
    const shown = db.prepare('INSERT INTO goods_evaluation_images (geval_id, image, image_sort) VALUES (?, ?, 0)');
    const count = db.prepare('UPDATE goods SET evaluation_count = evaluation_count + 1 WHERE goods_id = ?');
    for (const line of orderLines(db, o.order_id)) {
      // The new row's id ties the link and the picture to this evaluation, so the insert has to
      // come first.
      const id = Number(insert.run(o.order_id, line.goods_id, Number(scores), content, m.member_id, m.member_name, ctx.now).lastInsertRowid);
      link.run(line.rec_id, id, picture);
      // Skipped without a picture, so the goods page gets no empty image entry.
      if (picture) shown.run(id, picture);
      // Adds one per order line, whatever the quantity: a line of three pieces still counts as one
      // evaluation.
      count.run(line.goods_id);
    }
    db.prepare('UPDATE order_goods SET evaluation_state = 1 WHERE order_id = ?').run(o.order_id);
    db.prepare('UPDATE orders SET evaluation_state = 1 WHERE order_id = ? AND evaluation_state = 0').run(o.order_id);
    return 1;
  })();
}

/** The member's own evaluations, newest first, paged. */
export function list(ctx: OpContext<'member_evaluate/list'>) {
  const m = ctx.member();
  // `paging.page` is bound to LIMIT below, so it holds the page size and not the page number.
  const paging = ctx.paging(10);
  const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM goods_evaluations WHERE geval_frommemberid = ?').get(m.member_id) as { total: number };
  // The left joins keep evaluations that have no link: they fall back to the goods' current name
  // and price and an empty picture. Evaluations saved together share one time, so the id settles
  // their order and keeps pages from overlapping.
  const rows = ctx.db
    .prepare(
      `SELECT e.geval_id, e.geval_goodsid, e.geval_scores, e.geval_content, e.geval_frommembername, e.geval_addtime,
         g.goods_name, g.goods_price_fen, g.goods_image, COALESCE(l.goods_name, g.goods_name) AS line_name,
         COALESCE(l.goods_price_fen, g.goods_price_fen) AS line_price_fen, COALESCE(oe.geval_image, '') AS geval_image
       FROM goods_evaluations e JOIN goods g ON g.goods_id = e.geval_goodsid
       LEFT JOIN order_evaluations oe ON oe.geval_id = e.geval_id
       LEFT JOIN order_goods l ON l.rec_id = oe.rec_id
       WHERE e.geval_frommemberid = ? ORDER BY e.geval_addtime DESC, e.geval_id DESC LIMIT ? OFFSET ?`,
    )
    .all(m.member_id, paging.page, paging.offset) as {
    geval_id: number;
    geval_goodsid: number;
    geval_scores: number;
    geval_content: string;
    geval_frommembername: string;
    geval_addtime: number;
    goods_image: string;
    line_name: string;
    line_price_fen: number;
    geval_image: string;
  }[];
  return ctx.paged(
    {
      member_info: { member_avatar: ctx.picture(m.member_avatar) },
      evaluate_list: rows.map((r) => ({
        geval_id: r.geval_id,
        geval_frommembername: r.geval_frommembername,
        geval_addtime: dateText(r.geval_addtime),
        geval_scores: r.geval_scores,
        geval_content: r.geval_content,
        geval_image: ctx.picture(r.geval_image),
        geval_goodsid: r.geval_goodsid,
        geval_goodsname: r.line_name,
        geval_goodsprice: yuan(r.line_price_fen),
        geval_goodsimage: ctx.picture(r.goods_image),
      })),
    },
    total,
    paging,
  );
}
