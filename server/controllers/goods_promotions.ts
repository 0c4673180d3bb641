/*
 * Serves the running limited-time discounts, group-buy activities and bundles: a few of each for
 * the hub, a paged list of each kind, and one activity in detail with its forming groups. The row
 * readers take a limit and an offset, so the hub and the paged lists share them. Each paged list
 * counts with the same FROM and WHERE texts it selects with, which keeps total and rows in step.
 * Operations that show group-buy activities call settleDueGroups first and read in the same
 * transaction. Amounts stay in fen until the answer is built.
 */
import type { MallContext, OpContext } from '../context';
import { yuan } from '../format';
import { ACTIVITY_FROM, RUNNING_ACTIVITY, settleDueGroups } from '../promotions/groups';
import { bundlePrice, runningXianshi, xianshiTexts } from '../promotions/prices';
import { ACTIVITY_COLUMNS, activityCard, activitySuccess, bodyWithOrigin, groupSummary, minuteText, SUMMARY_COLUMNS, type ActivityRow, type SummaryRow } from '../promotions/views';
import { Refusal } from '../reply';

// The promotion lists of the `goods` controller: the activity hub's overview, the limited-time
// goods, the group-buy activities with the groups forming for one of them, and the bundles.

const HUB_SIZE = { xianshi: 6, pin_group: 4, bundling: 4 } as const;

// One tile per listing in a running discount: the first of its siblings that the discount holds.
const XIANSHI_FROM = `xianshi_goods xg JOIN xianshi x ON x.xianshi_id = xg.xianshi_id JOIN goods g ON g.goods_id = xg.goods_id
  JOIN goods_common gc ON gc.goods_commonid = g.goods_commonid JOIN stores s ON s.store_id = g.store_id`;
/**
 * A discount runs from start_time up to, but not including, end_time. The subquery picks the
 * lowest goods_id among the siblings that are on sale in this discount: with 11 and 12 both held,
 * 11 gives the tile, and once 11 goes off sale 12 takes over. The pick is made per discount, so a
 * listing held by two running discounts would have a tile in each.
 */
const XIANSHI_WHERE = `x.state = 1 AND x.start_time <= @now AND x.end_time > @now AND g.goods_state = 1 AND gc.goods_state = 1 AND s.store_state = 1
  AND g.goods_id = (SELECT MIN(o.goods_id) FROM xianshi_goods ox JOIN goods o ON o.goods_id = ox.goods_id
                    WHERE ox.xianshi_id = x.xianshi_id AND o.goods_commonid = g.goods_commonid AND o.goods_state = 1)`;

/**
 * Holds the ordinary price only; xianshiItem looks up the discounted one for each row.
 */
interface XianshiRow {
  goods_id: number;
  goods_name: string;
  goods_image: string;
  goods_price_fen: number;
}

/**
 * Discounts ending soonest come first. The two ids settle ties, so tiles keep a fixed order from
 * one page to the next.
 */
function xianshiRows(ctx: MallContext, limit: number, offset: number): XianshiRow[] {
  return ctx.db
    .prepare(
      `SELECT g.goods_id, gc.goods_name, g.goods_image, g.goods_price_fen
       FROM ${XIANSHI_FROM} WHERE ${XIANSHI_WHERE} ORDER BY x.end_time, x.xianshi_id, g.goods_id LIMIT @limit OFFSET @offset`,
    )
    .all({ now: ctx.now, limit, offset }) as XianshiRow[];
}

/** A tile priced as the goods detail and the cart price it. */
function xianshiItem(ctx: MallContext, r: XianshiRow) {
  // The price comes from runningXianshi, not from the discount row that put the tile on the list.
  // Should it find none, the tile shows the ordinary price in both fields and leaves the two texts
  // empty.
  const x = runningXianshi(ctx.db, r.goods_id, ctx.now);
  const price_fen = x?.price_fen ?? r.goods_price_fen;
  const texts = x ? xianshiTexts(x, r.goods_price_fen) : undefined;
  return {
    goods_id: r.goods_id,
    goods_name: r.goods_name,
    image_url_204: ctx.picture(r.goods_image),
    xianshi_price: yuan(price_fen),
    goods_price: yuan(r.goods_price_fen),
    xianshi_discount: texts?.xianshi_discount ?? '',
    xianshi_explain: texts?.xianshi_explain ?? '',
  };
}

/**
 * Both callers settle due groups beforehand in the same transaction; a new caller should do
 * likewise.
 */
function activityRows(ctx: MallContext, limit: number, offset: number): ActivityRow[] {
  return ctx.db
    .prepare(`SELECT ${ACTIVITY_COLUMNS} FROM ${ACTIVITY_FROM} WHERE ${RUNNING_ACTIVITY} ORDER BY p.group_id LIMIT @limit OFFSET @offset`)
    .all({ now: ctx.now, limit, offset }) as ActivityRow[];
}

// A bundle is sold whole only: one goods off sale takes it off the lists.
const BUNDLE_WHERE = `b.bl_state = 1 AND s.store_state = 1
  AND EXISTS (SELECT 1 FROM bundling_goods i WHERE i.bl_id = b.bl_id)
  AND NOT EXISTS (SELECT 1 FROM bundling_goods o JOIN goods og ON og.goods_id = o.goods_id JOIN goods_common oc ON oc.goods_commonid = og.goods_commonid
                  WHERE o.bl_id = b.bl_id AND (og.goods_state <> 1 OR oc.goods_state <> 1))`;

/**
 * Picks the bundles of the page first, then reads the goods of each with one prepared statement.
 * BUNDLE_WHERE also asks for at least one goods row, because its NOT EXISTS test alone would let
 * an empty bundle through.
 */
function bundles(ctx: MallContext, limit: number, offset: number) {
  const heads = ctx.db
    .prepare(`SELECT b.bl_id, b.bl_name FROM bundling b JOIN stores s ON s.store_id = b.store_id WHERE ${BUNDLE_WHERE} ORDER BY b.bl_id LIMIT ? OFFSET ?`)
    .all(limit, offset) as { bl_id: number; bl_name: string }[];
  const goods = ctx.db.prepare(
    `SELECT g.goods_id, g.goods_name, g.goods_image, bg.bl_goods_price_fen FROM bundling_goods bg JOIN goods g ON g.goods_id = bg.goods_id
     WHERE bg.bl_id = ? ORDER BY bg.bl_goods_sort, bg.bl_goods_id`,
  );
  return heads.map((b) => {
    // These rows give both the goods shown and the bundle's price, so the two agree: goods at
    // 4399.00 and 99.00 make a bundle of 4498.00.
    const rows = goods.all(b.bl_id) as { goods_id: number; goods_name: string; goods_image: string; bl_goods_price_fen: number }[];
    return {
      bl_id: b.bl_id,
      bl_name: b.bl_name,
      bl_discount_price: yuan(bundlePrice(rows)),
      goods_list: rows.map((r) => ({ goods_id: r.goods_id, goods_name: r.goods_name, goods_image: ctx.picture(r.goods_image), bl_goods_price: yuan(r.bl_goods_price_fen) })),
    };
  });
}

function count(ctx: MallContext, sql: string): number {
  return (ctx.db.prepare(sql).get({ now: ctx.now }) as { n: number }).n;
}

/** The hub's overview: a few of each promotion running now; a kind with nothing running is left out. */
export function activity_list(ctx: OpContext<'goods/activity_list'>) {
  // One transaction covers the settling and the three reads, so all the lists describe the same
  // state. ctx.db.transaction only wraps the function; the call at the end runs it and returns its
  // result.
  return ctx.db.transaction(() => {
    settleDueGroups(ctx.db, ctx.now);
    const xianshi = xianshiRows(ctx, HUB_SIZE.xianshi, 0).map((r) => xianshiItem(ctx, r));
    const pin_group = activityRows(ctx, HUB_SIZE.pin_group, 0).map((a) => activityCard(ctx, a));
    const bundling = bundles(ctx, HUB_SIZE.bundling, 0);
    return {
      ...(xianshi.length ? { xianshi } : {}),
      ...(pin_group.length ? { pin_group } : {}),
      ...(bundling.length ? { bundling } : {}),
    };
  })();
}

export function xianshi_goods_list(ctx: OpContext<'goods/xianshi_goods_list'>) {
  const paging = ctx.paging();
  // This counts tiles, not discounts: a discount holding three listings on sale adds 3, whatever
  // the number of their sizes. No settling is needed, as XIANSHI_WHERE works out what runs from
  // states and times.
  const total = count(ctx, `SELECT COUNT(*) AS n FROM ${XIANSHI_FROM} WHERE ${XIANSHI_WHERE}`);
  return ctx.paged({ xianshi_list: xianshiRows(ctx, paging.page, paging.offset).map((r) => xianshiItem(ctx, r)) }, total, paging);
}

export function pin_group_goods_list(ctx: OpContext<'goods/pin_group_goods_list'>) {
  const paging = ctx.paging();
  return ctx.db.transaction(() => {
    settleDueGroups(ctx.db, ctx.now);
    // Counted after the settling and within its transaction, so the total and the page below see
    // the same activities.
    const total = count(ctx, `SELECT COUNT(*) AS n FROM ${ACTIVITY_FROM} WHERE ${RUNNING_ACTIVITY}`);
    return ctx.paged({ pin_group_list: activityRows(ctx, paging.page, paging.offset).map((a) => activityCard(ctx, a)) }, total, paging);
  })();
}

/** One running activity, with its open groups still forming, the soonest deadline first. */
export function pin_group_details(ctx: OpContext<'goods/pin_group_details'>) {
  const groupId = ctx.id('group_id');
  return ctx.db.transaction(() => {
    settleDueGroups(ctx.db, ctx.now);
    // An id that ctx.id gives as undefined is looked up as 0, so it ends in the refusal below just
    // as an unknown id or an activity no longer running does.
    const a = ctx.db
      .prepare(
        `SELECT ${ACTIVITY_COLUMNS}, gc.goods_commonid, gc.goods_video_url, gc.mobile_body, s.store_id, s.store_name, s.store_avatar
         FROM ${ACTIVITY_FROM} WHERE p.group_id = @id AND ${RUNNING_ACTIVITY}`,
      )
      .get({ id: groupId ?? 0, now: ctx.now }) as
      | (ActivityRow & { goods_commonid: number; goods_video_url: string; mobile_body: string; store_id: number; store_name: string; store_avatar: string })
      | undefined;
    // Throwing inside the transaction function also rolls back whatever the settling above wrote.
    if (!a) throw new Refusal('该团购活动不存在或已结束');
    // Only pictures with colour_value_id 0 are taken. When there are none, the activity's own
    // goods_image stands in below, so goods_image_list has at least one entry.
    const pictures = ctx.db
      .prepare('SELECT goods_image FROM goods_images WHERE goods_commonid = ? AND colour_value_id = 0 ORDER BY goods_image_sort, goods_image_id')
      .all(a.goods_commonid) as { goods_image: string }[];
    // A group is listed through its leader's membership, which supplies the order_id. The
    // open_time test leaves out a group whose leader has not paid yet, and group_state = 0 keeps
    // those still forming. Groups with equal deadlines follow their group number.
    const groups = ctx.db
      .prepare(
        `SELECT pm.order_id, ${SUMMARY_COLUMNS} FROM pin_groups t JOIN pin_group p ON p.group_id = t.group_id JOIN goods g ON g.goods_id = p.goods_id
         JOIN pin_group_members pm ON pm.groupnumber = t.groupnumber AND pm.is_leader = 1
         WHERE t.group_id = ? AND t.group_state = 0 AND t.open_time > 0 ORDER BY t.expire_time, t.groupnumber`,
      )
      .all(a.group_id) as SummaryRow[];
    return {
      goods_info: {
        id: a.group_id,
        goods_id: a.goods_id,
        goods_name: a.goods_name,
        goods_image: ctx.picture(a.goods_image),
        pg_price: yuan(a.pg_price_fen),
        goods_price: yuan(a.goods_price_fen),
        neednum: a.neednum,
        successnum: activitySuccess(ctx.db, a.group_id),
        start_time_mhs: minuteText(a.start_time),
        end_time_mhs: minuteText(a.end_time),
        goods_video_url: ctx.picture(a.goods_video_url),
        goods_image_list: (pictures.length ? pictures : [{ goods_image: a.goods_image }]).map((p) => ({ goods_image: ctx.picture(p.goods_image) })),
        store_id: a.store_id,
        store_name: a.store_name,
        store_avatar: ctx.picture(a.store_avatar),
        mobile_body: bodyWithOrigin(ctx, a.mobile_body),
      },
      order_group_list: groups.map((g) => groupSummary(ctx, g)),
    };
  })();
}

export function bundling_goods_list(ctx: OpContext<'goods/bundling_goods_list'>) {
  const paging = ctx.paging();
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM bundling b JOIN stores s ON s.store_id = b.store_id WHERE ${BUNDLE_WHERE}`).get() as { n: number }).n;
  return ctx.paged({ bundling: bundles(ctx, paging.page, paging.offset) }, total, paging);
}
