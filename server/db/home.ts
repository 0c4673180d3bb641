/*
 * Defines the table of adverts and seeds a fixed set for the five places the table accepts. Each
 * advert links to a goods row found by name and specification, so the catalogue has to be seeded
 * before this family.
 */
import type { MallFamily } from './families';
import { findGoods, insert } from './seeding';

// Adverts by place: the launch screen, the home carousel and the promotion screens.

const SCHEMA = `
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
`;

export const home: MallFamily = {
  schema: SCHEMA,
  // Each row holds place, title and goods id. The place must be one of the values in the table's
  // CHECK, or the insert fails and stops the seed.
  seed(db) {
    // ---- adverts, each opening a goods of its theme
    const adverts: [string, string, number][] = [
      ['screen', '欢迎来到Velmora商城', findGoods(db, '法式碎花连衣裙', '米白', 'S').goods_id],
      ['screen', '新人专享好礼', findGoods(db, '每日坚果混合装', '15袋装').goods_id],
      ['screen', '品质生活 一站购齐', findGoods(db, '全棉磨毛四件套', '雾霾蓝', '1.5m').goods_id],
      ['index', '春季上新 碎花连衣裙', findGoods(db, '法式碎花连衣裙', '米白', 'S').goods_id],
      ['index', 'Velmora X5 首发', findGoods(db, 'Velmora X5 5G手机', '星空黑', '128GB').goods_id],
      ['index', '每日坚果 囤货季', findGoods(db, '每日坚果混合装', '15袋装').goods_id],
      ['index', '家纺焕新 舒适好眠', findGoods(db, '全棉磨毛四件套', '雾霾蓝', '1.5m').goods_id],
      ['activity', '限时折扣 跑鞋直降', findGoods(db, '轻弹跑步鞋', '黑白', '40').goods_id],
      ['activity', '拼团更划算', findGoods(db, '智能电饭煲3L').goods_id],
      ['activity', '组合套装 办公好搭档', findGoods(db, '静音无线键鼠套装').goods_id],
      ['pintuan', '三人拼坚果', findGoods(db, '每日坚果混合装', '15袋装').goods_id],
      ['pintuan', '两人拼电饭煲', findGoods(db, '智能电饭煲3L').goods_id],
      ['pintuan', '好茶一起拼', findGoods(db, '明前龙井绿茶', '100g').goods_id],
      ['one_yuan', '满99元 +1元换曲奇', findGoods(db, '黄油曲奇礼盒').goods_id],
      ['one_yuan', '满99元 +1元换咖啡豆', findGoods(db, '云南小粒咖啡豆').goods_id],
    ];
    // One running index sorts the adverts of every place: the carousel gets 3 to 6 and the
    // activity screen 7 to 9. The gaps do no harm, since order within a place still follows the
    // list.
    adverts.forEach(([adv_place, adv_title, goods_id], i) => {
      const id = insert(db, 'adverts', { adv_place, adv_title, adv_image: '', goods_id, adv_sort: i, adv_start_time: 0, adv_end_time: 0 });
      // The path needs the id from the insert. Launch screen pictures have their own folder:
      // advert 2 in place screen gets /pic/screen/2.svg, while an advert with id 5 in place index
      // gets /pic/adv/5.svg.
      db.prepare('UPDATE adverts SET adv_image = ? WHERE adv_id = ?').run(`/pic/${adv_place === 'screen' ? 'screen' : 'adv'}/${id}.svg`, id);
    });

  },
};
