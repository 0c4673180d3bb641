import type Database from 'better-sqlite3';
import { createPinGroupSchema } from './pin-groups';

// The whole mall in one SQLite file.
//
// Conventions of the tables below:
// - money is kept in whole fen (INTEGER columns ending in `_fen`) and only turned into yuan text at
//   the edge, so no sum is ever done in floating point;
// - times are unix seconds (INTEGER columns ending in `_time` or `addtime`); dates a member types in
//   (a birthday) are text;
// - picture columns hold an address on this server starting with "/" ("/pic/goods/12.svg" for a
//   generated picture, "/upload/<name>" for an uploaded one); replies prefix the request's origin;
// - column names follow the mall's own field names where a reply carries them, so an operation's
//   SELECT reads like its reply.
//
// Every statement is idempotent (IF NOT EXISTS), so a table added later appears in an existing
// database on the next start without a separate migration step.

const TABLES = `
CREATE TABLE IF NOT EXISTS meta (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Regions: provinces (area_deep 1, parent 0) -> cities (2) -> districts (3).
CREATE TABLE IF NOT EXISTS areas (
  area_id INTEGER PRIMARY KEY,
  area_name TEXT NOT NULL,
  area_parent_id INTEGER NOT NULL DEFAULT 0,
  area_deep INTEGER NOT NULL CHECK (area_deep BETWEEN 1 AND 3),
  area_sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS areas_parent ON areas (area_parent_id, area_sort, area_id);

-- Members. user_name is the login name (unique, shown atop the member centre); member_name is the
-- nickname the member may change. invite_* are the referrers of three levels bound at registration.
CREATE TABLE IF NOT EXISTS members (
  member_id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE,
  member_name TEXT NOT NULL,
  member_mobile TEXT UNIQUE,
  password_hash TEXT NOT NULL,
  member_avatar TEXT NOT NULL DEFAULT '',
  member_sex INTEGER NOT NULL DEFAULT 0,
  member_birthday TEXT NOT NULL DEFAULT '',
  weixin_unionid TEXT NOT NULL DEFAULT '',
  available_predeposit_fen INTEGER NOT NULL DEFAULT 0,
  invite_one INTEGER NOT NULL DEFAULT 0,
  invite_two INTEGER NOT NULL DEFAULT 0,
  invite_three INTEGER NOT NULL DEFAULT 0,
  member_state INTEGER NOT NULL DEFAULT 1,
  member_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS member_tags (
  mtag_id INTEGER PRIMARY KEY,
  mtag_name TEXT NOT NULL,
  mtag_sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS member_tag_links (
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  mtag_id INTEGER NOT NULL REFERENCES member_tags (mtag_id) ON DELETE CASCADE,
  PRIMARY KEY (member_id, mtag_id)
);

-- Login tokens. Only the SHA-256 of a token is kept, so a copied database file logs nobody in.
-- A seller token also names the store it acts for.
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('member', 'seller')),
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  store_id INTEGER REFERENCES stores (store_id) ON DELETE CASCADE,
  client TEXT NOT NULL DEFAULT '',
  created_time INTEGER NOT NULL,
  CHECK ((kind = 'seller') = (store_id IS NOT NULL))
);
CREATE INDEX IF NOT EXISTS tokens_member ON tokens (member_id);

-- SMS codes are never sent: they are recorded here (and printed) for the developer and the tests.
-- sms_type: 1 registration, 2 login, 3 password recovery.
CREATE TABLE IF NOT EXISTS sms_codes (
  sms_id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  sms_type INTEGER NOT NULL,
  code TEXT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes (phone, sms_type, sms_id);
-- What became of a code after it was sent: wrong guesses against it (a few burn it) and, for
-- password recovery, when the member proved to hold it (the new password needs that proof).
CREATE TABLE IF NOT EXISTS sms_code_checks (
  sms_id INTEGER PRIMARY KEY REFERENCES sms_codes (sms_id) ON DELETE CASCADE,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  checked_time INTEGER NOT NULL DEFAULT 0
);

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

-- Freight templates (goods_common.transport_id) by province: a goods of a template pays the row of
-- the address's province, else the template's row for province 0 (everywhere else). no_send marks
-- a province the template does not deliver to.
CREATE TABLE IF NOT EXISTS transport_rules (
  transport_id INTEGER NOT NULL,
  province_id INTEGER NOT NULL DEFAULT 0,
  freight_fen INTEGER NOT NULL DEFAULT 0,
  no_send INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (transport_id, province_id)
);

-- Goods categories, three levels by parent id (0 for the top). gc_image is the icon shown in a
-- parent's child list; cn_adv1/cn_adv2 are the category's banners with the goods they open.
-- gc_featured puts a top-level category on the home page's goods block.
CREATE TABLE IF NOT EXISTS goods_class (
  gc_id INTEGER PRIMARY KEY,
  gc_name TEXT NOT NULL,
  gc_parent_id INTEGER NOT NULL DEFAULT 0,
  gc_deep INTEGER NOT NULL CHECK (gc_deep BETWEEN 1 AND 3),
  gc_sort INTEGER NOT NULL DEFAULT 0,
  gc_image TEXT NOT NULL DEFAULT '',
  cn_adv1 TEXT NOT NULL DEFAULT '',
  cn_adv1_goods_id INTEGER NOT NULL DEFAULT 0,
  cn_adv2 TEXT NOT NULL DEFAULT '',
  cn_adv2_goods_id INTEGER NOT NULL DEFAULT 0,
  gc_featured INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_class_parent ON goods_class (gc_parent_id, gc_sort, gc_id);

-- Specifications ("颜色", "尺码") and their values. Value ids are unique across all specs, which
-- is what lets a sorted list of value ids name one combination.
CREATE TABLE IF NOT EXISTS specs (
  sp_id INTEGER PRIMARY KEY,
  sp_name TEXT NOT NULL,
  sp_sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS spec_values (
  sp_value_id INTEGER PRIMARY KEY,
  sp_id INTEGER NOT NULL REFERENCES specs (sp_id),
  sp_value_name TEXT NOT NULL,
  store_id INTEGER NOT NULL DEFAULT 0,
  sp_value_sort INTEGER NOT NULL DEFAULT 0
);

-- What a listing shares across its spec combinations. spec_name is a JSON object sp_id -> name,
-- spec_value a JSON object sp_id -> {sp_value_id -> name}, both only with the specs this listing
-- uses. gc_id_1/gc_id_2 denormalise the category path of gc_id (a third-level category).
CREATE TABLE IF NOT EXISTS goods_common (
  goods_commonid INTEGER PRIMARY KEY,
  goods_name TEXT NOT NULL,
  goods_jingle TEXT NOT NULL DEFAULT '',
  store_id INTEGER NOT NULL REFERENCES stores (store_id),
  gc_id INTEGER NOT NULL REFERENCES goods_class (gc_id),
  gc_id_1 INTEGER NOT NULL,
  gc_id_2 INTEGER NOT NULL,
  spec_name TEXT NOT NULL DEFAULT '{}',
  spec_value TEXT NOT NULL DEFAULT '{}',
  goods_image TEXT NOT NULL DEFAULT '',
  mobile_body TEXT NOT NULL DEFAULT '',
  goods_video_url TEXT NOT NULL DEFAULT '',
  goods_price_fen INTEGER NOT NULL,
  goods_marketprice_fen INTEGER NOT NULL,
  goods_freight_fen INTEGER NOT NULL DEFAULT 0,
  transport_id INTEGER NOT NULL DEFAULT 0,
  is_chain INTEGER NOT NULL DEFAULT 0,
  goods_state INTEGER NOT NULL DEFAULT 1,
  goods_addtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_common_class ON goods_common (gc_id_1, gc_id_2, gc_id);
CREATE INDEX IF NOT EXISTS goods_common_store ON goods_common (store_id);

-- One row per sellable spec combination ("sibling goods" of one goods_common). goods_spec is a JSON
-- object sp_value_id -> value name with one value per spec of the common. goods_commend marks the
-- goods recommended on the home page. goods_state mirrors the common's on-sale flag.
CREATE TABLE IF NOT EXISTS goods (
  goods_id INTEGER PRIMARY KEY,
  goods_commonid INTEGER NOT NULL REFERENCES goods_common (goods_commonid) ON DELETE CASCADE,
  goods_name TEXT NOT NULL,
  goods_jingle TEXT NOT NULL DEFAULT '',
  store_id INTEGER NOT NULL REFERENCES stores (store_id),
  gc_id INTEGER NOT NULL,
  goods_spec TEXT NOT NULL DEFAULT '{}',
  goods_price_fen INTEGER NOT NULL,
  goods_marketprice_fen INTEGER NOT NULL,
  goods_storage INTEGER NOT NULL DEFAULT 0,
  goods_image TEXT NOT NULL DEFAULT '',
  goods_state INTEGER NOT NULL DEFAULT 1,
  goods_commend INTEGER NOT NULL DEFAULT 0,
  goods_sort INTEGER NOT NULL DEFAULT 0,
  goods_salenum INTEGER NOT NULL DEFAULT 0,
  goods_click INTEGER NOT NULL DEFAULT 0,
  evaluation_good_star INTEGER NOT NULL DEFAULT 5,
  evaluation_count INTEGER NOT NULL DEFAULT 0,
  goods_addtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_common_id ON goods (goods_commonid, goods_id);
CREATE INDEX IF NOT EXISTS goods_commend ON goods (goods_commend, goods_sort, goods_id);

-- Pictures of a listing; colour_value_id narrows a picture to one colour value (0: every sibling).
CREATE TABLE IF NOT EXISTS goods_images (
  goods_image_id INTEGER PRIMARY KEY,
  goods_commonid INTEGER NOT NULL REFERENCES goods_common (goods_commonid) ON DELETE CASCADE,
  colour_value_id INTEGER NOT NULL DEFAULT 0,
  goods_image TEXT NOT NULL,
  goods_image_sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_images_common ON goods_images (goods_commonid, goods_image_sort);

-- Service promises of the goods detail.
CREATE TABLE IF NOT EXISTS contract_items (
  cti_id INTEGER PRIMARY KEY,
  cti_name TEXT NOT NULL,
  cti_describe TEXT NOT NULL,
  cti_icon TEXT NOT NULL DEFAULT '',
  cti_sort INTEGER NOT NULL DEFAULT 0
);

-- Evaluations of bought goods, one per order line (geval_orderid 0 for evaluations kept from
-- before the order history). geval_frommembername is the name as it was when written.
CREATE TABLE IF NOT EXISTS goods_evaluations (
  geval_id INTEGER PRIMARY KEY,
  geval_orderid INTEGER NOT NULL DEFAULT 0,
  geval_goodsid INTEGER NOT NULL REFERENCES goods (goods_id),
  geval_scores INTEGER NOT NULL DEFAULT 5 CHECK (geval_scores BETWEEN 1 AND 5),
  geval_content TEXT NOT NULL,
  geval_frommemberid INTEGER NOT NULL REFERENCES members (member_id),
  geval_frommembername TEXT NOT NULL,
  geval_addtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_evaluations_goods ON goods_evaluations (geval_goodsid, geval_addtime);

-- Adverts by place: the launch screen, the home carousel and the three promotion screens.
CREATE TABLE IF NOT EXISTS adverts (
  adv_id INTEGER PRIMARY KEY,
  adv_place TEXT NOT NULL CHECK (adv_place IN ('screen', 'index', 'activity', 'pintuan', 'one_yuan')),
  adv_title TEXT NOT NULL,
  adv_image TEXT NOT NULL,
  goods_id INTEGER NOT NULL DEFAULT 0,
  adv_sort INTEGER NOT NULL DEFAULT 0,
  adv_start_time INTEGER NOT NULL DEFAULT 0,
  adv_end_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS adverts_place ON adverts (adv_place, adv_sort, adv_id);

-- Server-side cart. bl_id names a bundle line (0 otherwise); cart_type: 1 ordinary or limited-time
-- goods, 2 exchange-purchase goods, 3 bundle.
CREATE TABLE IF NOT EXISTS carts (
  cart_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores (store_id),
  goods_id INTEGER NOT NULL,
  bl_id INTEGER NOT NULL DEFAULT 0,
  cart_type INTEGER NOT NULL DEFAULT 1,
  goods_num INTEGER NOT NULL CHECK (goods_num > 0),
  add_time INTEGER NOT NULL,
  UNIQUE (member_id, goods_id, bl_id)
);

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

-- One payment covers the orders of one checkout (one per store); pay_sn is what the cashier pays.
CREATE TABLE IF NOT EXISTS order_pay (
  pay_id INTEGER PRIMARY KEY,
  pay_sn TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  api_pay_state INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);

-- order_state: 0 cancelled, 10 awaiting payment, 20 awaiting shipment (or pickup when chain_id is
-- set), 30 awaiting receipt, 40 completed. order_type: 'normal' or 'pt' (group buying).
-- evaluation_state: 0 not yet evaluated, 1 evaluated.
CREATE TABLE IF NOT EXISTS orders (
  order_id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  pay_sn TEXT NOT NULL REFERENCES order_pay (pay_sn),
  store_id INTEGER NOT NULL REFERENCES stores (store_id),
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  order_type TEXT NOT NULL DEFAULT 'normal' CHECK (order_type IN ('normal', 'pt')),
  order_state INTEGER NOT NULL,
  goods_amount_fen INTEGER NOT NULL,
  shipping_fee_fen INTEGER NOT NULL DEFAULT 0,
  voucher_fen INTEGER NOT NULL DEFAULT 0,
  points_fen INTEGER NOT NULL DEFAULT 0,
  order_amount_fen INTEGER NOT NULL,
  payment_code TEXT NOT NULL DEFAULT 'online',
  evaluation_state INTEGER NOT NULL DEFAULT 0,
  chain_id INTEGER NOT NULL DEFAULT 0,
  chain_code INTEGER NOT NULL DEFAULT 0,
  address_id INTEGER NOT NULL DEFAULT 0,
  reciver_name TEXT NOT NULL DEFAULT '',
  reciver_phone TEXT NOT NULL DEFAULT '',
  reciver_area_info TEXT NOT NULL DEFAULT '',
  reciver_address TEXT NOT NULL DEFAULT '',
  order_message TEXT NOT NULL DEFAULT '',
  shipping_code TEXT NOT NULL DEFAULT '',
  shipping_company TEXT NOT NULL DEFAULT '',
  refund_state INTEGER NOT NULL DEFAULT 0,
  delete_state INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL,
  payment_time INTEGER NOT NULL DEFAULT 0,
  shipping_time INTEGER NOT NULL DEFAULT 0,
  finnshed_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS orders_member ON orders (member_id, order_state, order_id);
CREATE INDEX IF NOT EXISTS orders_store ON orders (store_id, order_state, order_id);
CREATE INDEX IF NOT EXISTS orders_pay_sn ON orders (pay_sn);

-- goods_type: 1 ordinary, 2 group buying, 3 limited-time discount, 4 bundle, 5 exchange purchase;
-- promotions_id names the promotion row of that type.
CREATE TABLE IF NOT EXISTS order_goods (
  rec_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  goods_commonid INTEGER NOT NULL,
  store_id INTEGER NOT NULL,
  member_id INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  goods_spec TEXT NOT NULL DEFAULT '',
  goods_image TEXT NOT NULL DEFAULT '',
  goods_price_fen INTEGER NOT NULL,
  goods_pay_price_fen INTEGER NOT NULL,
  goods_num INTEGER NOT NULL,
  goods_type INTEGER NOT NULL DEFAULT 1,
  promotions_id INTEGER NOT NULL DEFAULT 0,
  evaluation_state INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS order_goods_order ON order_goods (order_id);

-- Voucher templates of a store, and the vouchers handed out from them. A voucher without a member
-- is a card waiting to be bound by its voucher_code. voucher_state: 1 usable, 2 used, 3 expired.
CREATE TABLE IF NOT EXISTS voucher_templates (
  voucher_t_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (store_id),
  voucher_t_title TEXT NOT NULL,
  voucher_t_desc TEXT NOT NULL DEFAULT '',
  voucher_t_price_fen INTEGER NOT NULL,
  voucher_t_limit_fen INTEGER NOT NULL DEFAULT 0,
  voucher_t_start_time INTEGER NOT NULL,
  voucher_t_end_time INTEGER NOT NULL,
  voucher_t_total INTEGER NOT NULL DEFAULT 0,
  voucher_t_giveout INTEGER NOT NULL DEFAULT 0,
  voucher_t_eachlimit INTEGER NOT NULL DEFAULT 1,
  voucher_t_state INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS vouchers (
  voucher_id INTEGER PRIMARY KEY,
  voucher_code TEXT NOT NULL UNIQUE,
  voucher_t_id INTEGER NOT NULL REFERENCES voucher_templates (voucher_t_id),
  store_id INTEGER NOT NULL,
  member_id INTEGER REFERENCES members (member_id),
  voucher_state INTEGER NOT NULL DEFAULT 1,
  voucher_active_time INTEGER NOT NULL DEFAULT 0,
  order_id INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS vouchers_member ON vouchers (member_id, voucher_state);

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

-- Limited-time discounts ("限时折扣").
CREATE TABLE IF NOT EXISTS xianshi (
  xianshi_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (store_id),
  xianshi_name TEXT NOT NULL,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  lower_limit INTEGER NOT NULL DEFAULT 1,
  state INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS xianshi_goods (
  xianshi_goods_id INTEGER PRIMARY KEY,
  xianshi_id INTEGER NOT NULL REFERENCES xianshi (xianshi_id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  xianshi_price_fen INTEGER NOT NULL,
  UNIQUE (xianshi_id, goods_id)
);

-- Group buying ("拼团"): an activity sells one goods at pg_price to groups of neednum members. A
-- group is formed by its leader's order; its members are the pt orders that carry its groupnumber.
-- group_state: 0 forming, 1 cancelled, 2 succeeded.
CREATE TABLE IF NOT EXISTS pin_group (
  group_id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  store_id INTEGER NOT NULL REFERENCES stores (store_id),
  pg_price_fen INTEGER NOT NULL,
  neednum INTEGER NOT NULL CHECK (neednum >= 2),
  group_hours INTEGER NOT NULL DEFAULT 24,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS pin_group_teams (
  groupnumber TEXT PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES pin_group (group_id),
  leader_member_id INTEGER NOT NULL REFERENCES members (member_id),
  group_state INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pin_group_orders (
  order_id INTEGER PRIMARY KEY REFERENCES orders (order_id) ON DELETE CASCADE,
  groupnumber TEXT NOT NULL REFERENCES pin_group_teams (groupnumber),
  group_id INTEGER NOT NULL,
  member_id INTEGER NOT NULL,
  is_leader INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS pin_group_orders_team ON pin_group_orders (groupnumber);

-- Bundles ("优惠套装"): a set of goods sold together; each goods has its price inside the bundle,
-- and the bundle price is the sum of those.
CREATE TABLE IF NOT EXISTS bundling (
  bl_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (store_id),
  bl_name TEXT NOT NULL,
  bl_state INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS bundling_goods (
  bl_goods_id INTEGER PRIMARY KEY,
  bl_id INTEGER NOT NULL REFERENCES bundling (bl_id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  bl_goods_price_fen INTEGER NOT NULL,
  bl_goods_sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (bl_id, goods_id)
);

-- Exchange purchase ("一元换购"): once the cart holds cb_amount of the activity's qualifying goods,
-- the exchange goods may be added at cb_price.
CREATE TABLE IF NOT EXISTS exchange_activities (
  change_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores (store_id),
  change_name TEXT NOT NULL,
  cb_amount_fen INTEGER NOT NULL,
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS exchange_goods (
  change_id INTEGER NOT NULL REFERENCES exchange_activities (change_id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  cb_price_fen INTEGER NOT NULL,
  PRIMARY KEY (change_id, goods_id)
);
CREATE TABLE IF NOT EXISTS exchange_qualifying_goods (
  change_id INTEGER NOT NULL REFERENCES exchange_activities (change_id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  PRIMARY KEY (change_id, goods_id)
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

-- Worth-buying articles and the mall's documents (agreements) by doc_code.
CREATE TABLE IF NOT EXISTS article_classes (
  ac_id INTEGER PRIMARY KEY,
  ac_name TEXT NOT NULL,
  ac_sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS articles (
  article_id INTEGER PRIMARY KEY,
  ac_id INTEGER NOT NULL REFERENCES article_classes (ac_id),
  article_title TEXT NOT NULL,
  article_image TEXT NOT NULL DEFAULT '',
  article_content TEXT NOT NULL,
  goods_id INTEGER NOT NULL DEFAULT 0,
  article_sort INTEGER NOT NULL DEFAULT 0,
  article_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS documents (
  doc_code TEXT PRIMARY KEY,
  doc_title TEXT NOT NULL,
  doc_content TEXT NOT NULL,
  doc_time INTEGER NOT NULL
);

-- The community circle: themes with pictures, likes and replies. is_recommend puts a theme on the
-- home page; is_top pins it in the circle's header.
CREATE TABLE IF NOT EXISTS circles (
  circle_id INTEGER PRIMARY KEY,
  circle_name TEXT NOT NULL,
  circle_img TEXT NOT NULL DEFAULT '',
  circle_desc TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS circle_themes (
  theme_id INTEGER PRIMARY KEY,
  circle_id INTEGER NOT NULL REFERENCES circles (circle_id),
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  theme_name TEXT NOT NULL,
  theme_content TEXT NOT NULL,
  is_recommend INTEGER NOT NULL DEFAULT 0,
  is_top INTEGER NOT NULL DEFAULT 0,
  theme_addtime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS circle_theme_images (
  image_id INTEGER PRIMARY KEY,
  theme_id INTEGER NOT NULL REFERENCES circle_themes (theme_id) ON DELETE CASCADE,
  image TEXT NOT NULL,
  image_sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS circle_likes (
  theme_id INTEGER NOT NULL REFERENCES circle_themes (theme_id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  like_time INTEGER NOT NULL,
  PRIMARY KEY (theme_id, member_id)
);
CREATE TABLE IF NOT EXISTS circle_replies (
  reply_id INTEGER PRIMARY KEY,
  theme_id INTEGER NOT NULL REFERENCES circle_themes (theme_id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  reply_content TEXT NOT NULL,
  reply_addtime INTEGER NOT NULL
);
`;

export function createSchema(db: Database.Database): void {
  db.pragma('foreign_keys = ON');
  db.exec(TABLES);
  createPinGroupSchema(db);
}
