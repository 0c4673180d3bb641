/*
 * Defines the tables for what a member keeps and seeds them in two stages. The first family writes
 * the demo member's points, addresses, favourites and messages as well as the mall's pages; it
 * needs members, stores and goods to exist. The second has no tables of its own and adds exchange
 * codes and further documents, so it must come after the families that create vouchers and
 * documents. Opening point balances are written directly, and later changes go through
 * changeStorePoints.
 */
import { DEMO_MEMBER } from './account';
import type { MallFamily } from './families';
import { changeStorePoints } from '../member/points';
import { DAY, findGoods, insert, memberId } from './seeding';

// What a member keeps: addresses, favourites of goods and stores, points held per store, system
// messages; and the mall's own pages and documents the member centre shows.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS addresses (
  address_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  true_name TEXT NOT NULL,
  mob_phone TEXT NOT NULL,
  province_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  area_id INTEGER NOT NULL,
  area_info TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS addresses_member ON addresses (member_id, is_default);

-- Points are held per store; the log explains every change.
CREATE TABLE IF NOT EXISTS member_store_points (
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores (store_id),
  points INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (member_id, store_id)
);
CREATE TABLE IF NOT EXISTS points_log (
  pl_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL,
  pl_points INTEGER NOT NULL,
  pl_desc TEXT NOT NULL,
  pl_addtime INTEGER NOT NULL
);

-- Favourites of goods and of stores.
CREATE TABLE IF NOT EXISTS favorites (
  fav_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  fav_type TEXT NOT NULL CHECK (fav_type IN ('goods', 'store')),
  fav_target_id INTEGER NOT NULL,
  fav_time INTEGER NOT NULL,
  UNIQUE (member_id, fav_type, fav_target_id)
);

-- System messages; to_member_id 0 is a message to every member.
CREATE TABLE IF NOT EXISTS member_messages (
  message_id INTEGER PRIMARY KEY,
  to_member_id INTEGER NOT NULL DEFAULT 0,
  message_type_name TEXT NOT NULL,
  message_body TEXT NOT NULL,
  message_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS member_messages_to ON member_messages (to_member_id, message_time);

-- The mall's own pages ("关于Velmora", the service account), looked up by exact title. They live
-- apart from the worth-buying articles so no article list ever shows them.
CREATE TABLE IF NOT EXISTS mall_pages (
  article_title TEXT PRIMARY KEY,
  article_content TEXT NOT NULL
);

-- Wrong exchange codes a member entered, so codes cannot be found by trying many.
CREATE TABLE IF NOT EXISTS voucher_code_failures (
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  fail_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS voucher_code_failures_member ON voucher_code_failures (member_id, fail_time);

-- A balance of store points never goes below zero, whatever statement tries.
CREATE TRIGGER IF NOT EXISTS member_store_points_insert_guard BEFORE INSERT ON member_store_points
  WHEN NEW.points < 0 BEGIN SELECT RAISE(ABORT, 'store points below zero'); END;
CREATE TRIGGER IF NOT EXISTS member_store_points_update_guard BEFORE UPDATE OF points ON member_store_points
  WHEN NEW.points < 0 BEGIN SELECT RAISE(ABORT, 'store points below zero'); END;

`;

export const member: MallFamily = {
  schema: SCHEMA,
  seed(db, now) {
    // The rows below hang on this member id, so the demo account must be seeded first.
    const demo = memberId(db, DEMO_MEMBER.username);
    // ---- store points of the demo member
    for (const [store_id, points, desc] of [[1, 1200, '购物获得积分'], [2, 300, '签到获得积分']] as const) {
      // The opening balance is written together with a log row of the same amount, so the log adds
      // up to the balance from the start. Seeding one without the other would break that.
      insert(db, 'member_store_points', { member_id: demo, store_id, points });
      insert(db, 'points_log', { member_id: demo, store_id, pl_points: points, pl_desc: desc, pl_addtime: now - 20 * DAY });
    }

    // ---- addresses of the demo member
    insert(db, 'addresses', { member_id: demo, true_name: '王小维', mob_phone: '13800138000', province_id: 310000, city_id: 310100, area_id: 310104, area_info: '上海市 上海市 徐汇区', address: '漕溪北路 88 号 3 楼', is_default: 1 });
    // Of the two addresses only the first has is_default 1. The table does not enforce a single
    // default, so the seed keeps to it by hand.
    insert(db, 'addresses', { member_id: demo, true_name: '王小维', mob_phone: '13800138000', province_id: 110000, city_id: 110100, area_id: 110105, area_info: '北京市 北京市 朝阳区', address: '建国路 89 号 12 层', is_default: 0 });

    // ---- favourites of the demo member
    insert(db, 'favorites', { member_id: demo, fav_type: 'goods', fav_target_id: findGoods(db, 'Velmora X5 5G手机', '冰川蓝', '256GB').goods_id, fav_time: now - 3 * DAY });
    // fav_target_id has no foreign key because it holds a goods id or a store id depending on
    // fav_type. The type is part of the unique key, so goods 3 and store 3 can both be favourites
    // of one member.
    insert(db, 'favorites', { member_id: demo, fav_type: 'goods', fav_target_id: findGoods(db, '双人自动帐篷').goods_id, fav_time: now - 2 * DAY });
    // Goods are looked up by name, but this store is named by a fixed id and relies on the order
    // in which the stores were seeded.
    insert(db, 'favorites', { member_id: demo, fav_type: 'store', fav_target_id: 3, fav_time: now - DAY });

    // ---- the demo member's points history beyond the opening balances: a sign-in and a deduction
    const storeId = (name: string) => (db.prepare('SELECT store_id FROM stores WHERE store_name = ?').get(name) as { store_id: number }).store_id;
    // These changes come after the opening balances, because the triggers above abort any write
    // that would take a balance below zero.
    changeStorePoints(db, demo, storeId('Velmora自营旗舰店'), 5, '签到获得积分', now - 3 * DAY);
    // Together with the sign-in above this lowers the flagship store's balance by 200 (5 - 205).
    // The three changes are dated 3, 2 and 1 days ago, so the history reads in the order it is
    // applied.
    changeStorePoints(db, demo, storeId('Velmora自营旗舰店'), -205, '订单抵扣', now - 2 * DAY);
    changeStorePoints(db, demo, storeId('潮品生活馆'), 10, '签到获得积分', now - DAY);

    // ---- system messages, one to everyone
    const messages: [number, string, string, number][] = [
      [0, '系统公告', 'Velmora商城春季焕新季开始啦，全场好物低至五折。', 6],
      [demo, '订单提醒', '您的订单已发货，请留意物流信息。', 3],
      [demo, '账户通知', '积分规则更新：签到积分可在对应店铺抵扣，<100积分>也能用 & 不过期。', 1],
    ];
    // The last value of each row is its age in days, so the announcement is the oldest at 6 days.
    for (const [to_member_id, message_type_name, message_body, age] of messages) {
      // The body is stored as plain text with its angle brackets and ampersand unescaped, so
      // whatever displays it has to treat it as text, not markup.
      insert(db, 'member_messages', { to_member_id, message_type_name, message_body, message_time: now - age * DAY });
    }
    // The title is both the primary key and the lookup key, so rewording it makes the page
    // unfindable for code that asks for the old title.
    insert(db, 'mall_pages', { article_title: '关于Velmora', article_content: '<h3>关于Velmora</h3><p>Velmora商城精选全球好物，自营与优质店铺并举，让品质生活触手可及。</p>' });
    insert(db, 'mall_pages', { article_title: 'Velmora微信服务号', article_content: '<h3>Velmora微信服务号</h3><p>在微信中搜索“Velmora商城”关注服务号，订单与优惠消息第一时间送达。</p>' });
  },
};

/** Exchange codes and the documents beside the agreements: seeded once vouchers and documents have tables. */
export const memberPapers: MallFamily = {
  schema: '',
  // Reads a template seeded by the promotions family and a member seeded with the accounts, then
  // adds codes, a template and documents.
  seed(db, now) {
    // The store id is fetched with the template because each voucher row repeats it; taking both
    // from one row keeps them in agreement.
    const template = (title: string) => (db.prepare('SELECT voucher_t_id, store_id FROM voucher_templates WHERE voucher_t_title = ?').get(title) as { voucher_t_id: number; store_id: number });
    // A code with a member counts as taken a day ago; with null it stays unbound and its active
    // time is 0.
    const code = (t: { voucher_t_id: number; store_id: number }, voucher_code: string, member_id: number | null) =>
      insert(db, 'vouchers', { voucher_code, voucher_t_id: t.voucher_t_id, store_id: t.store_id, member_id, voucher_state: 1, voucher_active_time: member_id ? now - DAY : 0 });
    // One to bind (beside the promotions' own), one already taken, one of an expired template.
    const fruit = template('满59减5');
    code(fruit, 'VM8888', null);
    code(fruit, 'VM6666', memberId(db, 'a_jie'));
    // The validity ran from 120 to 60 days ago, so the template is past its end at any seeding
    // time. Amounts are in fen: 1000 off an order of 6900 is 10 yuan off 69.
    const expired = insert(db, 'voucher_templates', {
      store_id: fruit.store_id,
      voucher_t_title: '秋季尝鲜券',
      voucher_t_desc: '秋季水果专享',
      voucher_t_price_fen: 1000,
      voucher_t_limit_fen: 6900,
      voucher_t_start_time: now - 120 * DAY,
      voucher_t_end_time: now - 60 * DAY,
      voucher_t_total: 100,
      voucher_t_eachlimit: 1,
    });
    // The code is unbound but its template has ended, which gives an example of a code that exists
    // and is out of date.
    code({ voucher_t_id: expired, store_id: fruit.store_id }, 'VM2023', null);
    // The given-out count is recomputed from the vouchers that have a member, so it must follow
    // the inserts above. VM6666 counts for the first template, VM8888 does not, and the expired
    // template ends at 0.
    db.prepare('UPDATE voucher_templates SET voucher_t_giveout = (SELECT COUNT(*) FROM vouchers v WHERE v.voucher_t_id = voucher_templates.voucher_t_id AND v.member_id IS NOT NULL) WHERE voucher_t_id IN (?, ?)').run(fruit.voucher_t_id, expired);

    // Goes into the table created by the content family, where doc_code is the primary key; the
    // code must differ from the ones seeded there.
    insert(db, 'documents', { doc_code: 'groupbuy', doc_title: '个人委托协议', doc_content: '<p>参与拼团即表示您委托平台在成团后为您下单并完成配送。</p>', doc_time: now - 100 * DAY });
    insert(db, 'documents', {
      doc_code: 'store_join',
      doc_title: '商家合作协议',
      doc_content:
        '<p>欢迎申请入驻Velmora商城，入驻前请阅读本协议全文。</p><script>window.__joined = 1</script>' +
        '<p><img src="/pic/none.svg" alt="" onerror="window.__joined = 2"><a href="javascript:window.__joined = 3">查看资质要求</a></p>',
      doc_time: now - 100 * DAY,
    });
  },
};

