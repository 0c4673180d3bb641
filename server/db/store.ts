/*
 * Creates the store tables and seeds them in two steps, as two families. The first writes stores,
 * branches, classes, profiles and the follower members, and needs the owners' accounts to exist.
 * The second adds goods, follows, picks and coupons, and needs the tables and rows of the families
 * it refers to. Nothing is passed between them in memory: the second finds stores by name and
 * followers by their user name prefix, and both read the same constant list of extra stores.
 */
import type Database from 'better-sqlite3';
import { DEMO_SELLER } from './account';
import type { MallFamily } from './families';
import { DAY, insert, memberId, siblingsOf } from './seeding';

/**
 * Names are UNIQUE in stores, so at most one row matches. A misspelt name stops the seed here
 * instead of producing a row with a wrong store.
 */
const storeId = (db: Database.Database, name: string): number => {
  const row = db.prepare('SELECT store_id FROM stores WHERE store_name = ?').get(name) as { store_id: number } | undefined;
  if (!row) throw new Error(`seed: no store ${name}`);
  return row.store_id;
};

// Stores, applications to open one, their pickup branches, and what the store list and the store
// page show: classes, profiles, the owner's picks and daily sign-ins.

// The stores added here have no owner account: their sellers do not use this app, and an account
// each would cost a password hash per fresh database.
interface ExtraStore {
  /**
   * Must be unique, since storeShelves finds the store again by it.
   */
  name: string;
  /**
   * The name of a store class, or '' for a store without one, whose sc_id is then NULL.
   */
  sc: string;
  /**
   * Points for a daily sign-in, which the table requires to be 0 or more.
   */
  sign: number;
  phone: string | null;
  /**
   * When false, store_banner stays empty and no banner address is written.
   */
  banner: boolean;
  /**
   * How many followers to give the store, from 0 up to FANS. A larger number would still yield
   * only FANS rows.
   */
  fans: number;
  /** Name, price in fen, pieces sold, and the third-level category it is filed under. */
  goods: [string, number, number, string][];
  /**
   * Left out means 1.
   */
  state?: number;
}

/**
 * The last name in each goods entry must be that of an existing third-level category, or classOf
 * throws. A store may have no goods, as 简约生活馆 does.
 */
const EXTRA_STORES: ExtraStore[] = [
  { name: '山野茶舍', sc: '食品生鲜', sign: 8, phone: '0591-87651234', banner: true, fans: 9, goods: [['武夷山大红袍', 15800, 320, '茶叶'], ['安溪铁观音礼盒', 22800, 140, '茶叶']] },
  { name: '极客数码港', sc: '数码家电', sign: 0, phone: '0755-83216655', banner: true, fans: 14, goods: [['蓝牙降噪耳机', 39900, 610, '手机配件'], ['机械键盘青轴', 29900, 205, '键盘鼠标'], ['Type-C扩展坞', 15900, 88, '手机配件']] },
  { name: '暖居家纺', sc: '家居家装', sign: 5, phone: null, banner: false, fans: 3, goods: [['蚕丝被200x230', 89900, 45, '四件套']] },
  { name: '萌宝乐园', sc: '母婴玩具', sign: 10, phone: '021-62871100', banner: true, fans: 6, goods: [['婴儿推车轻便款', 69900, 130, '积木'], ['儿童绘本套装', 9900, 760, '积木']] },
  { name: '悦动体育', sc: '运动户外', sign: 0, phone: '010-84561234', banner: false, fans: 11, goods: [['瑜伽垫加厚款', 8900, 540, '帐篷'], ['跳绳计数款', 3900, 980, '运动裤']] },
  { name: '花颜美妆', sc: '美妆个护', sign: 6, phone: '020-38765432', banner: true, fans: 17, goods: [['水润口红套装', 19900, 420, '面霜']] },
  { name: '城南书屋', sc: '', sign: 0, phone: '025-84561122', banner: false, fans: 1, goods: [['手账本礼盒', 5900, 35, '键盘鼠标']] },
  { name: '老街零食铺', sc: '食品生鲜', sign: 3, phone: '028-86123344', banner: false, fans: 5, goods: [['手工牛肉干', 6800, 890, '坚果'], ['麻辣花生', 2500, 1200, '坚果']] },
  { name: '简约生活馆', sc: '', sign: 0, phone: null, banner: false, fans: 0, goods: [] },
  { name: '旧时光古着', sc: '服装鞋包', sign: 4, phone: '0571-86001234', banner: true, fans: 2, goods: [['复古牛仔外套', 26900, 60, '夹克']], state: 0 },
];

// Classes, kinds, sign-in points and ratings of the three stores above, by name.
const FIRST_STORES: Record<string, { sc: string; own: number; sign: number; credit: [number, number, number] }> = {
  Velmora自营旗舰店: { sc: '数码家电', own: 1, sign: 5, credit: [4.9, 4.8, 4.9] },
  潮品生活馆: { sc: '服装鞋包', own: 0, sign: 10, credit: [4.7, 4.8, 4.6] },
  鲜果时光: { sc: '食品生鲜', own: 0, sign: 0, credit: [4.8, 4.9, 4.7] },
};

/**
 * The largest follower count asked for below is 20, so this may not be lowered without making that
 * store's count fall short.
 */
const FANS = 20;

/**
 * store_picks refers to goods, a table declared elsewhere. SQLite accepts a reference to a table
 * that does not exist yet and needs it only when rows are written, so the order in which the
 * families' schemas run does not matter here.
 */
const SCHEMA = `
-- Stores. member_id is the owner (one store per member). store_points_per_yuan: how many of this
-- store's points make one yuan of discount.
CREATE TABLE IF NOT EXISTS stores (
  store_id INTEGER PRIMARY KEY,
  store_name TEXT NOT NULL UNIQUE,
  member_id INTEGER UNIQUE REFERENCES members (member_id),
  store_avatar TEXT NOT NULL DEFAULT '',
  store_banner TEXT NOT NULL DEFAULT '',
  store_phone TEXT,
  store_address TEXT NOT NULL DEFAULT '',
  province_id INTEGER NOT NULL DEFAULT 0,
  city_id INTEGER NOT NULL DEFAULT 0,
  area_id INTEGER NOT NULL DEFAULT 0,
  store_presales TEXT NOT NULL DEFAULT '',
  store_description TEXT NOT NULL DEFAULT '',
  store_points_per_yuan INTEGER NOT NULL DEFAULT 100,
  store_state INTEGER NOT NULL DEFAULT 1,
  store_sort INTEGER NOT NULL DEFAULT 0,
  store_time INTEGER NOT NULL
);

-- A member's application to open a store. joinin_state: 10 submitted, 20 approved, 30 refused,
-- 40 opened.
CREATE TABLE IF NOT EXISTS store_joinin (
  joinin_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL UNIQUE REFERENCES members (member_id) ON DELETE CASCADE,
  joinin_state INTEGER NOT NULL DEFAULT 10,
  store_name TEXT NOT NULL,
  contacts_name TEXT NOT NULL,
  contacts_phone TEXT NOT NULL,
  province_id INTEGER NOT NULL DEFAULT 0,
  city_id INTEGER NOT NULL DEFAULT 0,
  area_id INTEGER NOT NULL DEFAULT 0,
  company_address_detail TEXT NOT NULL DEFAULT '',
  business_licence_number TEXT NOT NULL DEFAULT '',
  business_licence TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL
);

-- In-store pickup branches of a store ("门店"), placed in a district.
CREATE TABLE IF NOT EXISTS store_chains (
  chain_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (store_id) ON DELETE CASCADE,
  chain_name TEXT NOT NULL,
  chain_address TEXT NOT NULL,
  chain_phone TEXT NOT NULL DEFAULT '',
  province_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  area_id INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS store_chains_area ON store_chains (store_id, area_id);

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

-- Points per yuan divide every deduction: they stay positive.
CREATE TRIGGER IF NOT EXISTS stores_points_rate_insert_guard BEFORE INSERT ON stores
  WHEN NEW.store_points_per_yuan <= 0 BEGIN SELECT RAISE(ABORT, 'points per yuan must be positive'); END;
CREATE TRIGGER IF NOT EXISTS stores_points_rate_update_guard BEFORE UPDATE OF store_points_per_yuan ON stores
  WHEN NEW.store_points_per_yuan <= 0 BEGIN SELECT RAISE(ABORT, 'points per yuan must be positive'); END;
`;

export const store: MallFamily = {
  schema: SCHEMA,
  seed(db, now) {
    // The ids are fixed at 1 to 3 because the branches below refer to their stores by number. Each
    // owner is looked up by user name and must already be a member.
    const stores = [
      { store_id: 1, store_name: 'Velmora自营旗舰店', member_id: memberId(db, 'velmora_official'), store_phone: '400-820-8820', province_id: 310000, city_id: 310100, area_id: 310115, store_address: '张江路 1000 号', store_presales: '800012345', store_description: '商城自营，正品保障，极速发货。', store_points_per_yuan: 100 },
      { store_id: 2, store_name: '潮品生活馆', member_id: memberId(db, DEMO_SELLER.username), store_phone: '0571-88886666', province_id: 330000, city_id: 330100, area_id: 330106, store_address: '文三路 138 号', store_presales: '800023456', store_description: '服饰、家纺与好茶，用心挑选每一件。', store_points_per_yuan: 50 },
      { store_id: 3, store_name: '鲜果时光', member_id: memberId(db, 'xianguo_shiguang'), store_phone: null, province_id: 440000, city_id: 440300, area_id: 440305, store_address: '科技园南路 66 号', store_presales: '800034567', store_description: '产地直采的水果和零食。', store_points_per_yuan: 100 },
    ];
    // The first store opened 800 days ago, the second 700 and the third 600.
    stores.forEach((s, i) =>
      insert(db, 'stores', { ...s, store_avatar: `/pic/store/${s.store_id}.svg`, store_banner: `/pic/store-banner/${s.store_id}.svg`, store_sort: i, store_time: now - (800 - i * 100) * DAY }),
    );
    // Each entry is store id, name, address, then province, city and district codes. The order
    // seed finds a branch by its name, so renaming one here can break that lookup.
    const chains: [number, string, string, number, number, number][] = [
      [1, '上海徐汇门店', '漕溪北路 88 号', 310000, 310100, 310104],
      [1, '北京朝阳门店', '建国路 89 号', 110000, 110100, 110105],
      [1, '广州天河门店', '天河路 385 号', 440000, 440100, 440106],
      [2, '杭州西湖门店', '文三路 138 号', 330000, 330100, 330106],
      [2, '杭州滨江门店', '江南大道 588 号', 330000, 330100, 330108],
      [2, '南京鼓楼门店', '中山北路 30 号', 320000, 320100, 320106],
      [3, '深圳南山门店', '科技园南路 66 号', 440000, 440300, 440305],
      [3, '深圳福田门店', '深南中路 3018 号', 440000, 440300, 440304],
    ];
    chains.forEach(([store_id, chain_name, chain_address, province_id, city_id, area_id], i) =>
      insert(db, 'store_chains', { store_id, chain_name, chain_address, chain_phone: `0755-2601${String(i).padStart(4, '0')}`, province_id, city_id, area_id }),
    );
    // ---- classes and profiles; the stores of the store list beyond the first three
    const classes = new Map<string, number>();
    // Keeps each new sc_id by class name, for the two profile loops below. The position in the
    // list becomes the sort.
    for (const [i, sc_name] of ['服装鞋包', '数码家电', '食品生鲜', '美妆个护', '家居家装', '母婴玩具', '运动户外'].entries()) {
      classes.set(sc_name, insert(db, 'store_classes', { sc_name, sc_sort: i }));
    }
    // The keys must equal the store names inserted above, or storeId throws.
    for (const [name, p] of Object.entries(FIRST_STORES)) {
      const [store_desccredit, store_servicecredit, store_deliverycredit] = p.credit;
      insert(db, 'store_profiles', { store_id: storeId(db, name), sc_id: classes.get(p.sc) ?? null, is_own_shop: p.own, store_sign_points: p.sign, store_desccredit, store_servicecredit, store_deliverycredit });
    }
    EXTRA_STORES.forEach((s, i) => {
      // No member_id is given, so it is NULL. The column is UNIQUE, but SQLite lets any number of
      // rows hold NULL there. The points rate cycles through five values, so the stores at i = 4
      // and i = 9 get 3 points per yuan, where one point is not a whole number of fen. The state
      // uses ?? because 0 is a real value that || would turn into 1.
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
      // The addresses contain the store's id, so they are filled in after the insert.
      db.prepare('UPDATE stores SET store_avatar = ?, store_banner = ? WHERE store_id = ?').run(`/pic/store/${id}.svg`, s.banner ? `/pic/store-banner/${id}.svg` : '', id);
      // The three remainders give the stores differing ratings that stay below 5. For i = 9 they
      // are 4.5 + 0.4, 4.6 + 0.1 and 4.4 + 0.3, so 4.9, 4.7 and 4.7.
      insert(db, 'store_profiles', { store_id: id, sc_id: s.sc ? classes.get(s.sc)! : null, is_own_shop: 0, store_sign_points: s.sign, store_desccredit: 4.5 + (i % 5) / 10, store_servicecredit: 4.6 + (i % 4) / 10, store_deliverycredit: 4.4 + (i % 6) / 10 });
    });
    // Followers: members without a login of their own, enough to give each store its own count.
    for (let i = 0; i < FANS; i++) {
      // Gives fan_01 to fan_20. The prefix matters: storeShelves collects the followers by it.
      const id = insert(db, 'members', { user_name: `fan_${String(i + 1).padStart(2, '0')}`, member_name: `逛店达人${i + 1}`, password_hash: '!', member_time: now - (300 - i) * DAY });
      db.prepare('UPDATE members SET member_avatar = ? WHERE member_id = ?').run(`/pic/avatar/${id}.svg`, id);
    }
  },
};

/**
 * The goods of the stores added above, the owner's picks, the followers and the coupons of the
 * store pages: seeded once the goods, the favourites and the vouchers have their tables and rows.
 */
export const storeShelves: MallFamily = {
  schema: '',
  seed(db, now) {
    // An underscore in LIKE matches any single character, so it is escaped to match only itself.
    // Without that, a name such as "fancy" would count as a follower. The order by id makes the
    // choice of followers repeatable.
    const fans = (db.prepare("SELECT member_id FROM members WHERE user_name LIKE 'fan\\_%' ESCAPE '\\' ORDER BY member_id").all() as { member_id: number }[]).map((r) => r.member_id);
    // Takes followers from the start of the list, so whoever follows a store with few followers
    // also follows each store with more. A count of 0 inserts nothing.
    const follow = (store_id: number, count: number) => {
      for (const member_id of fans.slice(0, count)) insert(db, 'favorites', { member_id, fav_type: 'store', fav_target_id: store_id, fav_time: now - 30 * DAY });
    };
    follow(storeId(db, 'Velmora自营旗舰店'), 20);
    follow(storeId(db, '潮品生活馆'), 12);
    follow(storeId(db, '鲜果时光'), 7);

    // Returns the parent's id as well, since a listing records its whole category path. The depth
    // condition keeps a higher category of the same name from matching.
    const classOf = (name: string) => {
      const row = db.prepare('SELECT gc_id, gc_parent_id FROM goods_class WHERE gc_deep = 3 AND gc_name = ?').get(name) as { gc_id: number; gc_parent_id: number } | undefined;
      if (!row) throw new Error(`seed: no category ${name}`);
      return row;
    };
    for (const s of EXTRA_STORES) {
      const id = storeId(db, s.name);
      follow(id, s.fans);
      s.goods.forEach(([goods_name, price, sold, className], j) => {
        const gc = classOf(className);
        // The columns shared by goods_common and goods, spread into both inserts below so that the
        // two cannot differ. The market price is 1.3 times the price, rounded to stay in whole
        // fen: 15800 gives 20540. The first goods of a store was added 20 days ago, the second 17
        // and the third 14.
        const row = { goods_name, goods_jingle: `${s.name}精选`, store_id: id, gc_id: gc.gc_id, goods_price_fen: price, goods_marketprice_fen: Math.round(price * 1.3), goods_addtime: now - (20 - j * 3) * DAY };
        // The top category is derived from the second-level id by dropping its last two digits: a
        // parent id of 305 would give 3. This holds only while category ids are numbered that way.
        const common = insert(db, 'goods_common', { ...row, gc_id_1: Math.floor(gc.gc_parent_id / 100), gc_id_2: gc.gc_parent_id });
        // One goods per listing, as these listings have no specs to choose from.
        const goods = insert(db, 'goods', { ...row, goods_commonid: common, goods_storage: 100, goods_salenum: sold, goods_sort: 1000 + j });
        db.prepare('UPDATE goods SET goods_image = ? WHERE goods_id = ?').run(`/pic/goods/${goods}.svg`, goods);
        // The listing shows the picture of its only goods, so the address uses the goods id and
        // not the listing's own.
        db.prepare('UPDATE goods_common SET goods_image = ? WHERE goods_commonid = ?').run(`/pic/goods/${goods}.svg`, common);
      });
    }

    // as const keeps each entry a pair of name and list, which the destructuring needs to get the
    // right types. Inside the loop, store is the store's name and hides the exported family.
    for (const [store, names] of [['Velmora自营旗舰店', ['双人自动帐篷', '百变拼装积木', '智能电饭煲3L']], ['潮品生活馆', ['明前龙井绿茶', '全棉磨毛四件套']]] as const) {
      // Picks the first sibling of each listing, and the order of the names becomes the order of
      // the picks.
      names.forEach((listing, pick_sort) => insert(db, 'store_picks', { store_id: storeId(db, store), goods_id: siblingsOf(db, listing)[0]!.goods_id, pick_sort }));
    }

    // Coupons to take on the store pages, one of them already all given out. The demo member holds
    // as many of the promotions' "满199减20" as a member may.
    const template = (store: string, title: string, price: number, limit: number, total: number, each: number) =>
      insert(db, 'voucher_templates', {
        store_id: storeId(db, store),
        voucher_t_title: title,
        voucher_t_desc: limit > 0 ? `订单满${limit / 100}元可用` : '无门槛使用',
        voucher_t_price_fen: price,
        voucher_t_limit_fen: limit,
        voucher_t_start_time: now - 5 * DAY,
        voucher_t_end_time: now + 30 * DAY,
        voucher_t_total: total,
        voucher_t_giveout: 0,
        voucher_t_eachlimit: each,
      });
    // 500 fen is 5 yuan off. The limit of 0 selects the description for a coupon without a
    // minimum.
    template('潮品生活馆', '新客立减', 500, 0, 200, 1);
    // 30 yuan off from 299 yuan: the limit of 29900 fen is divided by 100 for the text.
    template('潮品生活馆', '满299减30', 3000, 29900, 100, 2);
    // Only one exists in total, so a single voucher uses it up.
    const gone = template('Velmora自营旗舰店', '限量50元券', 5000, 49900, 1, 1);
    // The voucher needs the template's id, so the template is inserted first.
    insert(db, 'vouchers', { voucher_code: 'T-GONE-0001', voucher_t_id: gone, store_id: storeId(db, 'Velmora自营旗舰店'), member_id: memberId(db, 'lin_xiaolu'), voucher_state: 1, voucher_active_time: now - DAY });
    // template() starts the count at 0 and inserting a voucher here does not raise it, so it is
    // set by hand to match the one voucher. It then equals the total of 1.
    db.prepare('UPDATE voucher_templates SET voucher_t_giveout = 1 WHERE voucher_t_id = ?').run(gone);
  },
};
