/*
 * Creates the region table and fills it from one nested constant of provinces, cities and
 * districts. The seed walks the three levels from the top down, taking each row's parent from the
 * enclosing entry and its sort from its position. The codes serve as primary keys, so other seeds
 * can write them as plain numbers.
 */
import type { MallFamily } from './families';
import { insert } from './seeding';

// Regions, shared by addresses, stores and their branches, freight and checkout.

const SCHEMA = `
-- Regions: provinces (area_deep 1, parent 0) -> cities (2) -> districts (3).
CREATE TABLE IF NOT EXISTS areas (
  area_id INTEGER PRIMARY KEY,
  area_name TEXT NOT NULL,
  area_parent_id INTEGER NOT NULL DEFAULT 0,
  area_deep INTEGER NOT NULL CHECK (area_deep BETWEEN 1 AND 3),
  area_sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS areas_parent ON areas (area_parent_id, area_sort, area_id);
`;

// Real administrative codes as ids: six provinces, a few cities each, a few districts each.
const REGIONS: [number, string, [number, string, [number, string][]][]][] = [
  [110000, '北京市', [[110100, '北京市', [[110101, '东城区'], [110102, '西城区'], [110105, '朝阳区'], [110108, '海淀区']]]]],
  [310000, '上海市', [[310100, '上海市', [[310101, '黄浦区'], [310104, '徐汇区'], [310115, '浦东新区']]]]],
  [
    440000,
    '广东省',
    [
      [440100, '广州市', [[440104, '越秀区'], [440105, '海珠区'], [440106, '天河区']]],
      [440300, '深圳市', [[440304, '福田区'], [440305, '南山区'], [440306, '宝安区']]],
      [440400, '珠海市', [[440402, '香洲区']]],
    ],
  ],
  [
    330000,
    '浙江省',
    [
      [330100, '杭州市', [[330102, '上城区'], [330106, '西湖区'], [330108, '滨江区']]],
      [330200, '宁波市', [[330203, '海曙区'], [330212, '鄞州区']]],
    ],
  ],
  [
    320000,
    '江苏省',
    [
      [320100, '南京市', [[320102, '玄武区'], [320106, '鼓楼区']]],
      [320500, '苏州市', [[320506, '吴中区'], [320508, '姑苏区']]],
    ],
  ],
  [510000, '四川省', [[510100, '成都市', [[510104, '锦江区'], [510105, '青羊区'], [510107, '武侯区']]]]],
];

/**
 * There is no upgrade step here. The ids are fixed, so seeding twice would fail on the primary
 * key.
 */
export const regions: MallFamily = {
  schema: SCHEMA,
  seed(db) {
    // For example, 西湖区 gets id 330106, parent 330100, depth 3 and sort 1, being second in its
    // city's list.
    REGIONS.forEach(([pid, pname, cities], pi) => {
      // Parent 0 marks a province, as no region has that id.
      insert(db, 'areas', { area_id: pid, area_name: pname, area_parent_id: 0, area_deep: 1, area_sort: pi });
      cities.forEach(([cid, cname, districts], ci) => {
        insert(db, 'areas', { area_id: cid, area_name: cname, area_parent_id: pid, area_deep: 2, area_sort: ci });
        districts.forEach(([did, dname], di) => insert(db, 'areas', { area_id: did, area_name: dname, area_parent_id: cid, area_deep: 3, area_sort: di }));
      });
    });
  },
};
