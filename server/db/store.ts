import { DEMO_SELLER } from './account';
import type { MallFamily } from './families';
import { DAY, insert, memberId } from './seeding';

// Stores, applications to open one, and their pickup branches.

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
`;

export const store: MallFamily = {
  schema: SCHEMA,
  seed(db, now) {
    const stores = [
      { store_id: 1, store_name: 'Velmora自营旗舰店', member_id: memberId(db, 'velmora_official'), store_phone: '400-820-8820', province_id: 310000, city_id: 310100, area_id: 310115, store_address: '张江路 1000 号', store_presales: '800012345', store_description: '商城自营，正品保障，极速发货。', store_points_per_yuan: 100 },
      { store_id: 2, store_name: '潮品生活馆', member_id: memberId(db, DEMO_SELLER.username), store_phone: '0571-88886666', province_id: 330000, city_id: 330100, area_id: 330106, store_address: '文三路 138 号', store_presales: '800023456', store_description: '服饰、家纺与好茶，用心挑选每一件。', store_points_per_yuan: 50 },
      { store_id: 3, store_name: '鲜果时光', member_id: memberId(db, 'xianguo_shiguang'), store_phone: null, province_id: 440000, city_id: 440300, area_id: 440305, store_address: '科技园南路 66 号', store_presales: '800034567', store_description: '产地直采的水果和零食。', store_points_per_yuan: 100 },
    ];
    stores.forEach((s, i) =>
      insert(db, 'stores', { ...s, store_avatar: `/pic/store/${s.store_id}.svg`, store_banner: `/pic/store-banner/${s.store_id}.svg`, store_sort: i, store_time: now - (800 - i * 100) * DAY }),
    );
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
  },
};
