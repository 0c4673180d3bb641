import type { MallContext, OpContext } from '../context';
import { dateText, yuan } from '../format';
import { CARD_COLUMNS, goodsCard, LISTED_GOODS, type CardRow } from '../catalogue/goods-cards';
import { mallDay } from '../mall-day';
import { Refusal } from '../reply';
import { containing, openStore, STORE_SELECT, type StoreRecord } from '../store/store-records';

// The store list and the store page. Guests read them too; a member's token adds whether they
// follow a store and have signed in there today.

const MAX_KEYWORD = 50;
const BEST_SELLERS = 12;
const NEW_ARRIVALS = 20;

function keyword(ctx: MallContext): string {
  const text = ctx.field('keyword').trim();
  if ([...text].length > MAX_KEYWORD) throw new Refusal(`搜索内容不能超过${MAX_KEYWORD}个字`, 'invalid');
  return text;
}

// 1 the mall's own order, 2 goods sold, 3 followers; ties in the order stores were opened.
const STORE_ORDER: Record<string, string> = {
  '1': 'store_sort, store_id',
  '2': 'goods_sold DESC, store_id',
  '3': 'store_collect DESC, store_id',
};

/** Open stores whose name contains `keyword`, a page of them in the order of `key1`. */
export function get_store_list(ctx: OpContext<'store/get_store_list'>) {
  const member = ctx.optionalMember();
  const sort = ctx.field('key1').trim() || '1';
  const order = Object.hasOwn(STORE_ORDER, sort) ? STORE_ORDER[sort] : undefined;
  if (!order) throw new Refusal('参数错误', 'invalid');
  const pattern = containing(keyword(ctx));
  const paging = ctx.paging();
  const where = `WHERE s.store_state = 1 AND s.store_name LIKE ? ESCAPE '\\'`;
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM stores s ${where}`).get(pattern) as { total: number };
  const rows = ctx.db
    .prepare(`SELECT * FROM (${STORE_SELECT} ${where}) ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(pattern, paging.page, paging.offset) as StoreRecord[];
  const signedIn = ctx.db.prepare('SELECT 1 FROM store_signins WHERE member_id = ? AND store_id = ? AND sign_day = ?');
  const today = mallDay(ctx.now);
  const store_list = rows.map((s) => ({
    store_id: s.store_id,
    store_avatar: ctx.picture(s.store_avatar),
    store_name: s.store_name,
    sc_name: s.sc_name,
    store_favorites_count: s.store_collect,
    is_own_shop: s.is_own_shop,
    is_sign: s.sign_points > 0 ? 1 : 0,
    is_signin: member && s.sign_points > 0 && signedIn.get(member.member_id, s.store_id, today) ? 'true' : 'false',
  }));
  return ctx.paged({ store_list }, total, paging);
}

function isFollowed(ctx: MallContext, storeId: number): number {
  const member = ctx.optionalMember();
  if (!member) return 0;
  return ctx.db.prepare("SELECT 1 FROM favorites WHERE member_id = ? AND fav_type = 'store' AND fav_target_id = ?").get(member.member_id, storeId) ? 1 : 0;
}

/** What the store page's header and its profile share. */
function storeHead(ctx: MallContext, s: StoreRecord) {
  return {
    store_id: s.store_id,
    store_name: s.store_name,
    sc_name: s.sc_name,
    store_avatar: ctx.picture(s.store_avatar),
    mb_title_img: ctx.picture(s.store_banner),
    is_own_shop: s.is_own_shop,
    store_collect: s.store_collect,
    is_favorate: isFollowed(ctx, s.store_id),
    store_phone: s.store_phone ?? '',
    store_presales: s.store_presales,
  };
}

function cards(ctx: MallContext, rows: CardRow[]) {
  return rows.map((r) => goodsCard(ctx, r));
}

const STORE_GOODS = `FROM goods g JOIN goods_common gc ON gc.goods_commonid = g.goods_commonid
  WHERE g.store_id = ? AND gc.goods_state = 1 AND ${LISTED_GOODS}`;

/** The header and home tab of a store: coupons to take, best sellers and the owner's picks. */
export function store_info(ctx: OpContext<'store/store_info'>) {
  const s = openStore(ctx);
  const vouchers = ctx.db
    .prepare(
      `SELECT voucher_t_id, voucher_t_title, voucher_t_desc, voucher_t_price_fen, voucher_t_limit_fen FROM voucher_templates
       WHERE store_id = ? AND voucher_t_state = 1 AND voucher_t_start_time <= ? AND voucher_t_end_time >= ?
       ORDER BY voucher_t_price_fen, voucher_t_id`,
    )
    .all(s.store_id, ctx.now, ctx.now) as { voucher_t_id: number; voucher_t_title: string; voucher_t_desc: string; voucher_t_price_fen: number; voucher_t_limit_fen: number }[];
  const best = ctx.db.prepare(`SELECT ${CARD_COLUMNS} ${STORE_GOODS} ORDER BY g.goods_salenum DESC, g.goods_id LIMIT ?`).all(s.store_id, BEST_SELLERS) as CardRow[];
  const picks = ctx.db
    .prepare(`SELECT ${CARD_COLUMNS} FROM store_picks p JOIN goods g ON g.goods_id = p.goods_id JOIN goods_common gc ON gc.goods_commonid = g.goods_commonid
              WHERE p.store_id = ? AND g.store_id = p.store_id AND g.goods_state = 1 AND gc.goods_state = 1 ORDER BY p.pick_sort, g.goods_id`)
    .all(s.store_id) as CardRow[];
  return {
    store_info: {
      ...storeHead(ctx, s),
      voucher_list: vouchers.map((v) => ({
        voucher_t_id: v.voucher_t_id,
        voucher_t_title: v.voucher_t_title,
        voucher_t_desc: v.voucher_t_desc,
        voucher_t_price: yuan(v.voucher_t_price_fen),
        voucher_t_limit: yuan(v.voucher_t_limit_fen),
      })),
    },
    sale_goods_list: cards(ctx, best),
    rec_goods_list: cards(ctx, picks),
  };
}

// Sort keys of the store's goods: 1 overall, 2 price, 3 sales, 4 popularity. `order` 1 is each
// sort's natural direction (cheapest, best-selling, most viewed first); 2 turns it round.
const GOODS_ORDER: Record<string, [string, string]> = {
  '1': ['g.goods_sort, g.goods_id', 'g.goods_sort DESC, g.goods_id DESC'],
  '2': ['g.goods_price_fen, g.goods_id', 'g.goods_price_fen DESC, g.goods_id'],
  '3': ['g.goods_salenum DESC, g.goods_id', 'g.goods_salenum, g.goods_id'],
  '4': ['g.goods_click DESC, g.goods_id', 'g.goods_click, g.goods_id'],
};

/** Every listed goods of the store, in one reply, optionally only those whose name holds `keyword`. */
export function store_goods(ctx: OpContext<'store/store_goods'>) {
  const s = openStore(ctx);
  const sort = ctx.field('key').trim() || '1';
  const orders = Object.hasOwn(GOODS_ORDER, sort) ? GOODS_ORDER[sort] : undefined;
  if (!orders) throw new Refusal('参数错误', 'invalid');
  const order = ctx.field('order').trim() === '2' ? orders[1] : orders[0];
  const rows = ctx.db
    .prepare(`SELECT ${CARD_COLUMNS} ${STORE_GOODS} AND g.goods_name LIKE ? ESCAPE '\\' ORDER BY ${order}`)
    .all(s.store_id, containing(keyword(ctx))) as CardRow[];
  return { goods_list: cards(ctx, rows) };
}

/** The store's newest listings, newest first, each with the date it arrived. */
export function store_new_goods(ctx: OpContext<'store/store_new_goods'>) {
  const s = openStore(ctx);
  const rows = ctx.db
    .prepare(`SELECT ${CARD_COLUMNS}, gc.goods_addtime ${STORE_GOODS} ORDER BY gc.goods_addtime DESC, g.goods_id DESC LIMIT ?`)
    .all(s.store_id, NEW_ARRIVALS) as (CardRow & { goods_addtime: number })[];
  return { goods_list: rows.map((r) => ({ ...goodsCard(ctx, r), goods_addtime_text: dateText(r.goods_addtime) })) };
}

/** The store's profile: opening date, region and its three ratings. */
export function store_intro(ctx: OpContext<'store/store_intro'>) {
  const s = openStore(ctx);
  const names = ctx.db
    .prepare('SELECT area_name FROM areas WHERE area_id IN (?, ?, ?) ORDER BY area_deep')
    .all(s.province_id, s.city_id, s.area_id) as { area_name: string }[];
  const credit = (value: number, text: string) => ({ credit: value.toFixed(1), text });
  return {
    store_info: {
      ...storeHead(ctx, s),
      store_time_text: dateText(s.store_time),
      store_address: names.map((n) => n.area_name).join(' '),
      store_credit: {
        store_desccredit: credit(s.store_desccredit, '描述相符'),
        store_servicecredit: credit(s.store_servicecredit, '服务态度'),
        store_deliverycredit: credit(s.store_deliverycredit, '物流服务'),
      },
    },
  };
}
