import { DEMO_MEMBER } from './account';
import type { MallFamily } from './families';
import { DAY, findGoods, insert, memberId } from './seeding';

// What a member keeps: addresses, favourites of goods and stores, and points held per store.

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
`;

export const member: MallFamily = {
  schema: SCHEMA,
  seed(db, now) {
    const demo = memberId(db, DEMO_MEMBER.username);
    // ---- store points of the demo member
    for (const [store_id, points, desc] of [[1, 1200, '购物获得积分'], [2, 300, '签到获得积分']] as const) {
      insert(db, 'member_store_points', { member_id: demo, store_id, points });
      insert(db, 'points_log', { member_id: demo, store_id, pl_points: points, pl_desc: desc, pl_addtime: now - 20 * DAY });
    }

    // ---- addresses of the demo member
    insert(db, 'addresses', { member_id: demo, true_name: '王小维', mob_phone: '13800138000', province_id: 310000, city_id: 310100, area_id: 310104, area_info: '上海市 上海市 徐汇区', address: '漕溪北路 88 号 3 楼', is_default: 1 });
    insert(db, 'addresses', { member_id: demo, true_name: '王小维', mob_phone: '13800138000', province_id: 110000, city_id: 110100, area_id: 110105, area_info: '北京市 北京市 朝阳区', address: '建国路 89 号 12 层', is_default: 0 });

    // ---- favourites of the demo member
    insert(db, 'favorites', { member_id: demo, fav_type: 'goods', fav_target_id: findGoods(db, 'Velmora X5 5G手机', '冰川蓝', '256GB').goods_id, fav_time: now - 3 * DAY });
    insert(db, 'favorites', { member_id: demo, fav_type: 'goods', fav_target_id: findGoods(db, '双人自动帐篷').goods_id, fav_time: now - 2 * DAY });
    insert(db, 'favorites', { member_id: demo, fav_type: 'store', fav_target_id: 3, fav_time: now - DAY });

  },
};
