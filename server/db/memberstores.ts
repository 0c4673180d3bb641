/*
 * Creates the tables and guards behind the store pages and the member's messages, then seeds them
 * on top of an already seeded mall. Schema creation must come first, and both steps lean on tables
 * made elsewhere, such as stores, members, goods and vouchers. The seed moves from store classes
 * to profiles and followers, then to extra stores with goods, picks, coupons, points history,
 * messages and pages. Rows made earlier are found by name through a lookup that throws when one is
 * absent. It uses plain inserts and is meant for one run per database.
 */
import type Database from 'better-sqlite3';
import { changeStorePoints } from '../points';

// Tables of the store pages (classes, the profile beside each store, the owner's picks, daily
// sign-in) and of the member's points, messages and mall pages.

const TABLES = `
CREATE TABLE IF NOT EXISTS store_classes (
  sc_id INTEGER PRIMARY KEY,
  sc_name TEXT NOT NULL,
  sc_sort INTEGER NOT NULL DEFAULT 0
);

-- What the store list and store page show beside the store row itself. A store without a profile
-- row (one opened through an application) reads as: no class, not the mall's own, no sign-in,
-- ratings of 5. store_sign_points: points a daily sign-in earns (0: the store offers none).
CREATE TABLE IF NOT EXISTS store_profiles (
  store_id INTEGER PRIMARY KEY REFERENCES stores (store_id) ON DELETE CASCADE,
  sc_id INTEGER REFERENCES store_classes (sc_id),
  is_own_shop INTEGER NOT NULL DEFAULT 0,
  store_sign_points INTEGER NOT NULL DEFAULT 0 CHECK (store_sign_points >= 0),
  store_desccredit REAL NOT NULL DEFAULT 5,
  store_servicecredit REAL NOT NULL DEFAULT 5,
  store_deliverycredit REAL NOT NULL DEFAULT 5
);

-- The goods the owner recommends on the store's home tab ("店主推荐").
CREATE TABLE IF NOT EXISTS store_picks (
  store_id INTEGER NOT NULL REFERENCES stores (store_id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id) ON DELETE CASCADE,
  pick_sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (store_id, goods_id)
);

-- One sign-in per member, store and mall day (China time, "YYYY-MM-DD"): the key makes a second
-- tap of the same day, even one racing the first, insert nothing.
CREATE TABLE IF NOT EXISTS store_signins (
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores (store_id),
  sign_day TEXT NOT NULL,
  sign_points INTEGER NOT NULL,
  sign_time INTEGER NOT NULL,
  PRIMARY KEY (member_id, store_id, sign_day)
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

-- Points per yuan divide every deduction: they stay positive.
CREATE TRIGGER IF NOT EXISTS stores_points_rate_insert_guard BEFORE INSERT ON stores
  WHEN NEW.store_points_per_yuan <= 0 BEGIN SELECT RAISE(ABORT, 'points per yuan must be positive'); END;
CREATE TRIGGER IF NOT EXISTS stores_points_rate_update_guard BEFORE UPDATE OF store_points_per_yuan ON stores
  WHEN NEW.store_points_per_yuan <= 0 BEGIN SELECT RAISE(ABORT, 'points per yuan must be positive'); END;
`;

export function createMemberStoresSchema(db: Database.Database): void {
  // SQLite accepts a trigger only on a table that exists, so stores and member_store_points must
  // be created before this call. IF NOT EXISTS makes repeating it harmless, but it also means that
  // an edited definition does not reach a table already there.
  db.exec(TABLES);
}

/**
 * Seconds in a day: the times in this seed are whole seconds, counted back from now.
 */
const DAY = 86400;

/**
 * Booleans are left out because better-sqlite3 cannot bind them; flags are passed as 0 or 1.
 */
type Row = Record<string, string | number | null>;

/**
 * Inserts one row and returns its rowid, which is the id for tables with an INTEGER PRIMARY KEY.
 * For tables keyed otherwise, such as store_picks, callers ignore the result.
 */
function insert(db: Database.Database, table: string, row: Row): number {
  const columns = Object.keys(row);
  // Names cannot be bound as parameters, so table and columns go into the SQL text and must come
  // from code, not from input. A row with sc_name and sc_sort becomes INSERT INTO store_classes
  // (sc_name, sc_sort) VALUES (?, ?).
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  // Values are read through the same column list that built the statement, so each lands under its
  // own name. lastInsertRowid may be a bigint by type, hence the conversion.
  return Number(db.prepare(sql).run(...columns.map((c) => row[c])).lastInsertRowid);
}

/**
 * The query must take one parameter and return its value under the alias id.
 */
const idOf = (db: Database.Database, sql: string, name: string): number => {
  const row = db.prepare(sql).get(name) as { id: number } | undefined;
  // Stopping here names the absent row, where an undefined id would surface later as a less clear
  // failure.
  if (!row) throw new Error(`seed: no row named ${name}`);
  return row.id;
};

// The stores added here have no owner account: their sellers do not use this app, and an account
// each would cost a password hash per fresh database.
interface ExtraStore {
  /**
   * Also worked into the store's description and the tagline of its goods.
   */
  name: string;
  /**
   * Name of a class from the list at the start of the seed; a store without one gets a null class
   * id.
   */
  sc: string;
  /**
   * Points earned by a daily sign-in. The table rejects negative values, and 0 means no sign-in is
   * offered.
   */
  sign: number;
  phone: string | null;
  /**
   * Decides whether the store gets a banner path once its id is known.
   */
  banner: boolean;
  /**
   * Number of followers, taken from the 20 seeded fans; a larger number would still give 20.
   */
  fans: number;
  /**
   * Name, price in fen and number sold: 15800 is 158 yuan. The list may be empty, which gives a
   * store without goods.
   */
  goods: [string, number, number][];
  /**
   * Left out for a store in state 1, the default the seed applies.
   */
  state?: number;
}

/**
 * A store's position in this list feeds its address, phone for presales, points rate, ratings,
 * sort value and opening date. Inserting or moving an entry changes these for the stores after it;
 * appending does not.
 */
const EXTRA_STORES: ExtraStore[] = [
  { name: '山野茶舍', sc: '食品生鲜', sign: 8, phone: '0591-87651234', banner: true, fans: 9, goods: [['武夷山大红袍', 15800, 320], ['安溪铁观音礼盒', 22800, 140]] },
  { name: '极客数码港', sc: '数码家电', sign: 0, phone: '0755-83216655', banner: true, fans: 14, goods: [['蓝牙降噪耳机', 39900, 610], ['机械键盘青轴', 29900, 205], ['Type-C扩展坞', 15900, 88]] },
  { name: '暖居家纺', sc: '家居家装', sign: 5, phone: null, banner: false, fans: 3, goods: [['蚕丝被200x230', 89900, 45]] },
  { name: '萌宝乐园', sc: '母婴玩具', sign: 10, phone: '021-62871100', banner: true, fans: 6, goods: [['婴儿推车轻便款', 69900, 130], ['儿童绘本套装', 9900, 760]] },
  { name: '悦动体育', sc: '运动户外', sign: 0, phone: '010-84561234', banner: false, fans: 11, goods: [['瑜伽垫加厚款', 8900, 540], ['跳绳计数款', 3900, 980]] },
  { name: '花颜美妆', sc: '美妆个护', sign: 6, phone: '020-38765432', banner: true, fans: 17, goods: [['水润口红套装', 19900, 420]] },
  { name: '城南书屋', sc: '', sign: 0, phone: '025-84561122', banner: false, fans: 1, goods: [['手账本礼盒', 5900, 35]] },
  { name: '老街零食铺', sc: '食品生鲜', sign: 3, phone: '028-86123344', banner: false, fans: 5, goods: [['手工牛肉干', 6800, 890], ['麻辣花生', 2500, 1200]] },
  { name: '简约生活馆', sc: '', sign: 0, phone: null, banner: false, fans: 0, goods: [] },
  { name: '旧时光古着', sc: '服装鞋包', sign: 4, phone: '0571-86001234', banner: true, fans: 2, goods: [['复古牛仔外套', 26900, 60]], state: 0 },
];

// Classes of the three stores the main seed opens, by store name.
const FIRST_STORES: Record<string, { sc: string; own: number; sign: number; credit: [number, number, number] }> = {
  Velmora自营旗舰店: { sc: '数码家电', own: 1, sign: 5, credit: [4.9, 4.8, 4.9] },
  潮品生活馆: { sc: '服装鞋包', own: 0, sign: 10, credit: [4.7, 4.8, 4.6] },
  鲜果时光: { sc: '食品生鲜', own: 0, sign: 0, credit: [4.8, 4.9, 4.7] },
};

/** Adds the store pages' rows, the member's messages and points history, and the mall's pages. */
export function seedMemberStores(db: Database.Database, now: number): void {
  // Maps class names to their new ids, so stores can name their class without knowing its number.
  const classes = new Map<string, number>();
  for (const [i, sc_name] of ['服装鞋包', '数码家电', '食品生鲜', '美妆个护', '家居家装', '母婴玩具', '运动户外'].entries()) {
    // The list position becomes the sort value, so classes are numbered from 0 in the order
    // written here.
    classes.set(sc_name, insert(db, 'store_classes', { sc_name, sc_sort: i }));
  }
  const storeId = (name: string) => idOf(db, 'SELECT store_id AS id FROM stores WHERE store_name = ?', name);
  const memberId = (name: string) => idOf(db, 'SELECT member_id AS id FROM members WHERE user_name = ?', name);

  // The keys must equal the names of stores already in the database; a renamed store stops the
  // seed in storeId.
  for (const [name, p] of Object.entries(FIRST_STORES)) {
    const [store_desccredit, store_servicecredit, store_deliverycredit] = p.credit;
    // A class name that is not in the map ends up as null, which the column allows and which means
    // the store has no class.
    insert(db, 'store_profiles', { store_id: storeId(name), sc_id: classes.get(p.sc) ?? null, is_own_shop: p.own, store_sign_points: p.sign, store_desccredit, store_servicecredit, store_deliverycredit });
  }

  // Followers: members without a login of their own, enough to give each store its own count.
  const fans = Array.from({ length: 20 }, (_, i) =>
    insert(db, 'members', { user_name: `fan_${String(i + 1).padStart(2, '0')}`, member_name: `逛店达人${i + 1}`, password_hash: '!', member_time: now - (300 - i) * DAY }),
  );
  // The avatar path holds the member's id, so it is set in a second pass after the inserts.
  for (const id of fans) db.prepare('UPDATE members SET member_avatar = ? WHERE member_id = ?').run(`/pic/avatar/${id}.svg`, id);
  const follow = (store_id: number, count: number) => {
    // Followers are taken from the front of the list, so a store with 3 fans shares them with each
    // store that has more. No fan is repeated within a store, which the unique key on favorites
    // requires.
    for (const member_id of fans.slice(0, count)) insert(db, 'favorites', { member_id, fav_type: 'store', fav_target_id: store_id, fav_time: now - 30 * DAY });
  };
  // Uses the whole list of fans, so this store sets the number that must be generated.
  follow(storeId('Velmora自营旗舰店'), 20);
  follow(storeId('潮品生活馆'), 12);
  follow(storeId('鲜果时光'), 7);

  // The extra goods share one class: the third-level class with the lowest id. Its parent is read
  // too, because the common goods row stores the levels above it.
  const anyClass = db.prepare('SELECT gc_id, gc_parent_id FROM goods_class WHERE gc_deep = 3 ORDER BY gc_id LIMIT 1').get() as { gc_id: number; gc_parent_id: number };
  EXTRA_STORES.forEach((s, i) => {
    // Values come from the position. The fifth store (index 4) gets house number 232, presales
    // number 800045682, rate 3, sort 14 and an opening 540 days ago. The rates repeat every five
    // stores and must be positive, or the trigger on stores aborts the insert.
    const id = insert(db, 'stores', {
      store_name: s.name,
      store_avatar: '',
      store_banner: '',
      store_phone: s.phone,
      province_id: 330000,
      city_id: 330100,
      area_id: 330106,
      store_address: `文二路 ${200 + i * 8} 号`,
      store_presales: `8000${45678 + i}`,
      store_description: `${s.name}，用心经营每一件好物。`,
      store_points_per_yuan: [100, 50, 200, 100, 3][i % 5]!,
      store_state: s.state ?? 1,
      store_sort: 10 + i,
      store_time: now - (700 - i * 40) * DAY,
    });
    // Both paths contain the store id and so wait for the insert. A store without a banner keeps a
    // blank path.
    db.prepare('UPDATE stores SET store_avatar = ?, store_banner = ? WHERE store_id = ?').run(`/pic/store/${id}.svg`, s.banner ? `/pic/store-banner/${id}.svg` : '', id);
    // The ratings cycle with different lengths, so neighbouring stores differ while staying
    // between 4.4 and 4.9. At index 7 they are 4.7, 4.9 and 4.5.
    insert(db, 'store_profiles', { store_id: id, sc_id: s.sc ? classes.get(s.sc)! : null, is_own_shop: 0, store_sign_points: s.sign, store_desccredit: 4.5 + (i % 5) / 10, store_servicecredit: 4.6 + (i % 4) / 10, store_deliverycredit: 4.4 + (i % 6) / 10 });
    follow(id, s.fans);
    s.goods.forEach(([goods_name, price, sold], j) => {
      // These columns exist in both goods tables and are built once so the two rows agree. The
      // market price is 1.3 times the price, rounded to whole fen: 15800 gives 20540. Goods are
      // dated 20, 17 and 14 days ago by position.
      const row = { goods_name, goods_jingle: `${s.name}精选`, store_id: id, gc_id: anyClass.gc_id, goods_price_fen: price, goods_marketprice_fen: Math.round(price * 1.3), goods_addtime: now - (20 - j * 3) * DAY };
      // The top class is derived from the parent's id by dropping its last two digits, so 1203
      // would give 12. This depends on class ids being numbered that way.
      const common = insert(db, 'goods_common', { ...row, gc_id_1: Math.floor(anyClass.gc_parent_id / 100), gc_id_2: anyClass.gc_parent_id });
      // The common row has to exist first, because the goods row carries its id.
      const goods = insert(db, 'goods', { ...row, goods_commonid: common, goods_storage: 100, goods_salenum: sold, goods_sort: j });
      db.prepare('UPDATE goods SET goods_image = ? WHERE goods_id = ?').run(`/pic/goods/${goods}.svg`, goods);
      // Both rows point to the same picture, named after the goods id and not the common id, so
      // this update also waits for the goods insert.
      db.prepare('UPDATE goods_common SET goods_image = ? WHERE goods_commonid = ?').run(`/pic/goods/${goods}.svg`, common);
    });
  });

  // The owner's picks of the first two stores.
  for (const [store, names] of [['Velmora自营旗舰店', ['双人自动帐篷', '百变拼装积木', '智能电饭煲3L']], ['潮品生活馆', ['明前龙井绿茶', '全棉磨毛四件套']]] as const) {
    // The position in the list becomes the order of the picks.
    names.forEach((goodsName, pick_sort) => {
      // A product can have several goods rows, one per variant, and MIN picks the lowest id. An
      // aggregate returns a row even when nothing matches, so HAVING drops the null result and
      // lets idOf throw for an unknown name.
      const goods_id = idOf(db, 'SELECT MIN(g.goods_id) AS id FROM goods g JOIN goods_common c ON c.goods_commonid = g.goods_commonid WHERE c.goods_name = ? HAVING id IS NOT NULL', goodsName);
      insert(db, 'store_picks', { store_id: storeId(store), goods_id, pick_sort });
    });
  }

  // Coupons to take on the store pages, one of them already all given out. The demo member holds
  // as many of the main seed's "满199减20" as a member may.
  const demo = memberId('demo');
  // Amounts are in fen and the description is derived from the limit: 29900 reads as an order of
  // 299 yuan, and 0 as no minimum. Each template is valid from 5 days ago until 30 days from now.
  const template = (store: string, title: string, price: number, limit: number, total: number, giveout: number, each: number) =>
    insert(db, 'voucher_templates', {
      store_id: storeId(store),
      voucher_t_title: title,
      voucher_t_desc: limit > 0 ? `订单满${limit / 100}元可用` : '无门槛使用',
      voucher_t_price_fen: price,
      voucher_t_limit_fen: limit,
      voucher_t_start_time: now - 5 * DAY,
      voucher_t_end_time: now + 30 * DAY,
      voucher_t_total: total,
      voucher_t_giveout: giveout,
      voucher_t_eachlimit: each,
    });
  template('潮品生活馆', '新客立减', 500, 0, 200, 0, 1);
  // 30 yuan off an order of 299, 100 in total and at most two per member.
  template('潮品生活馆', '满299减30', 3000, 29900, 100, 0, 2);
  // With a total of 1, a single taken voucher uses up the template. It starts at 0 given out; the
  // voucher below and the recount further down bring it to 1.
  const gone = template('Velmora自营旗舰店', '限量50元券', 5000, 49900, 1, 0, 1);
  // A voucher with a member was activated a day ago; with null it waits unbound with time 0. The
  // store name must be the template's own store, since nothing here compares the two.
  const voucher = (t: number, store: string, code: string, member_id: number | null) =>
    insert(db, 'vouchers', { voucher_code: code, voucher_t_id: t, store_id: storeId(store), member_id, voucher_state: 1, voucher_active_time: member_id ? now - DAY : 0 });
  voucher(gone, 'Velmora自营旗舰店', 'T-GONE-0001', memberId('lin_xiaolu'));

  // Exchange codes: one to bind (beside the main seed's), one already taken, one of an expired template.
  const fruit = idOf(db, "SELECT voucher_t_id AS id FROM voucher_templates WHERE voucher_t_title = ? AND voucher_t_end_time > 0", '满59减5');
  voucher(fruit, '鲜果时光', 'VM8888', null);
  voucher(fruit, '鲜果时光', 'VM6666', memberId('a_jie'));
  // Ended 60 days ago, so the code added for it can be found but is past its validity.
  const expired = insert(db, 'voucher_templates', {
    store_id: storeId('鲜果时光'),
    voucher_t_title: '秋季尝鲜券',
    voucher_t_desc: '秋季水果专享',
    voucher_t_price_fen: 1000,
    voucher_t_limit_fen: 6900,
    voucher_t_start_time: now - 120 * DAY,
    voucher_t_end_time: now - 60 * DAY,
    voucher_t_total: 100,
    voucher_t_eachlimit: 1,
  });
  voucher(expired, '鲜果时光', 'VM2023', null);
  // Recounts each template in the database, not just those added here, and replaces the numbers
  // passed in above. Only vouchers with a member count: the 50 yuan coupon ends at 1 of 1 and the
  // expired template at 0. It must stay after the last voucher insert.
  db.prepare('UPDATE voucher_templates SET voucher_t_giveout = (SELECT COUNT(*) FROM vouchers v WHERE v.voucher_t_id = voucher_templates.voucher_t_id AND v.member_id IS NOT NULL)').run();

  // The demo member's points history beyond the opening balances: a sign-in and a deduction.
  changeStorePoints(db, demo, storeId('Velmora自营旗舰店'), 5, '签到获得积分', now - 3 * DAY);
  // The deduction outweighs the sign-in before it, a net change of -200, so the balance seeded
  // earlier must cover it or the guard trigger aborts the write.
  changeStorePoints(db, demo, storeId('Velmora自营旗舰店'), -205, '订单抵扣', now - 2 * DAY);
  changeStorePoints(db, demo, storeId('潮品生活馆'), 10, '签到获得积分', now - DAY);

  // Receiver, type, text and age in days; receiver 0 addresses everyone.
  const messages: [number, string, string, number][] = [
    [0, '系统公告', 'Velmora商城春季焕新季开始啦，全场好物低至五折。', 6],
    [demo, '订单提醒', '您的订单已发货，请留意物流信息。', 3],
    [demo, '账户通知', '积分规则更新：签到积分可在对应店铺抵扣，<100积分>也能用 & 不过期。', 1],
  ];
  for (const [to_member_id, message_type_name, message_body, age] of messages) {
    // The text is bound as it stands, with angle brackets and ampersand unescaped, so escaping is
    // left to the code that shows it.
    insert(db, 'member_messages', { to_member_id, message_type_name, message_body, message_time: now - age * DAY });
  }

  // The exact title is the key for reading the page back. As a primary key it also makes a second
  // run of this seed fail here at the latest.
  insert(db, 'mall_pages', { article_title: '关于Velmora', article_content: '<h3>关于Velmora</h3><p>Velmora商城精选全球好物，自营与优质店铺并举，让品质生活触手可及。</p>' });
  insert(db, 'mall_pages', { article_title: 'Velmora微信服务号', article_content: '<h3>Velmora微信服务号</h3><p>在微信中搜索“Velmora商城”关注服务号，订单与优惠消息第一时间送达。</p>' });
  // The documents table is created elsewhere and keyed by doc_code, so it must exist by now and
  // not yet hold this code.
  insert(db, 'documents', { doc_code: 'groupbuy', doc_title: '个人委托协议', doc_content: '<p>参与拼团即表示您委托平台在成团后为您下单并完成配送。</p>', doc_time: now - 100 * DAY });
  insert(db, 'documents', {
    doc_code: 'store_join',
    doc_title: '商家合作协议',
    doc_content:
      '<p>欢迎申请入驻Velmora商城，入驻前请阅读本协议全文。</p><script>window.__joined = 1</script>' +
      '<p><img src="/pic/none.svg" alt="" onerror="window.__joined = 2"><a href="javascript:window.__joined = 3">查看资质要求</a></p>',
    doc_time: now - 100 * DAY,
  });
}
