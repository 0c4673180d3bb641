import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { createMember } from '../auth';
import { seedPinGroups } from './pin-groups';

// The demo mall: three stores selling about eighty goods in seven categories, with pickup branches,
// adverts for every place, promotions of each kind, vouchers, a circle with themes, and two
// accounts to try it with. Everything refers to rows that exist, so every screen has something
// real to show. Pictures are addresses of generated SVGs (see ../pictures.ts).

// The demo logins are settings (VELMORA_DEMO_PASSWORD, VELMORA_SELLER_PASSWORD) with these defaults,
// so a stand-in reachable by others need not keep passwords everyone knows.
export const DEMO_MEMBER = { username: 'demo', password: process.env.VELMORA_DEMO_PASSWORD || 'demo123' } as const;
export const DEMO_SELLER = { username: 'seller', password: process.env.VELMORA_SELLER_PASSWORD || 'seller123' } as const;

const DAY = 86400;

type Row = Record<string, string | number | null>;

/** Inserts one row; table and column names come from this file, values are bound parameters. */
function insert(db: Database.Database, table: string, row: Row): number {
  const columns = Object.keys(row);
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  return Number(db.prepare(sql).run(...columns.map((c) => row[c])).lastInsertRowid);
}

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

// Categories: top-level ids 1.., second level top*100+n, third level second*10+n.
const CLASSES: [string, boolean, [string, string[]][]][] = [
  ['服装鞋包', true, [['女装', ['连衣裙', 'T恤', '半身裙']], ['男装', ['衬衫', '夹克', '休闲裤']], ['鞋靴', ['运动鞋', '休闲鞋']]]],
  ['数码家电', true, [['手机通讯', ['手机', '手机配件']], ['电脑办公', ['笔记本', '键盘鼠标']], ['生活电器', ['清洁电器', '厨房电器']]]],
  ['食品生鲜', true, [['休闲零食', ['坚果', '饼干']], ['茶饮冲调', ['茶叶', '咖啡']], ['生鲜果蔬', ['水果']]]],
  ['美妆个护', false, [['面部护肤', ['面霜', '面膜']], ['洗护清洁', ['洗发水', '沐浴露']]]],
  ['家居家装', true, [['家纺', ['四件套', '枕头']], ['厨具', ['锅具', '刀具']]]],
  ['母婴玩具', false, [['童装', ['童装上衣']], ['玩具', ['积木', '毛绒玩具']]]],
  ['运动户外', false, [['运动服饰', ['运动裤']], ['户外装备', ['帐篷']]]],
];

const SPECS = ['颜色', '尺码', '容量', '规格'] as const;
type SpecName = (typeof SPECS)[number];

interface Listing {
  gc: number;
  store: number;
  name: string;
  jingle: string;
  price: number;
  market: number;
  specs?: Partial<Record<SpecName, string[]>>;
  /** Extra fen on a sibling carrying this value (a bigger capacity costs more). */
  extra?: Record<string, number>;
  commend?: boolean;
  chain?: boolean;
  freight?: number;
}

// Prices in fen. Store 1 is the mall's own store, 2 the demo seller's, 3 a fruit and snack shop.
const LISTINGS: Listing[] = [
  { gc: 1011, store: 2, name: '法式碎花连衣裙', jingle: '温柔碎花，春日出游必备', price: 19900, market: 29900, specs: { 颜色: ['米白', '雾蓝'], 尺码: ['S', 'M', 'L'] }, commend: true, chain: true },
  { gc: 1012, store: 2, name: '纯棉圆领短袖T恤', jingle: '新疆长绒棉，亲肤透气', price: 5990, market: 9900, specs: { 颜色: ['白色', '黑色', '灰色'], 尺码: ['M', 'L', 'XL'] }, commend: true, chain: true },
  { gc: 1013, store: 2, name: '高腰百褶半身裙', jingle: '显瘦百搭，通勤约会都合适', price: 12900, market: 18900, specs: { 尺码: ['S', 'M', 'L'] } },
  { gc: 1021, store: 1, name: '男士商务免烫衬衫', jingle: '免烫抗皱，出差不用熨', price: 16900, market: 25900, specs: { 颜色: ['白色', '浅蓝'], 尺码: ['39', '40', '41', '42'] } },
  { gc: 1022, store: 2, name: '男士立领休闲夹克', jingle: '防风面料，早春刚刚好', price: 32900, market: 49900, specs: { 颜色: ['藏青', '卡其'], 尺码: ['L', 'XL'] }, commend: true },
  { gc: 1023, store: 2, name: '弹力修身休闲裤', jingle: '四面弹力，久坐不紧绷', price: 15900, market: 22900 },
  { gc: 1031, store: 1, name: '轻弹跑步鞋', jingle: '轻量回弹，每一步都轻松', price: 27900, market: 39900, specs: { 颜色: ['黑白', '荧光绿'], 尺码: ['40', '41', '42', '43'] }, commend: true, chain: true },
  { gc: 1032, store: 2, name: '经典帆布休闲鞋', jingle: '百搭帆布，四季可穿', price: 8900, market: 13900 },
  { gc: 2011, store: 1, name: 'Velmora X5 5G手机', jingle: '一亿像素影像，两天长续航', price: 299900, market: 329900, specs: { 颜色: ['星空黑', '冰川蓝'], 容量: ['128GB', '256GB'] }, extra: { '256GB': 50000 }, commend: true },
  { gc: 2012, store: 1, name: '65W氮化镓快充头', jingle: '小身材大功率，三口同充', price: 12900, market: 19900, commend: true },
  { gc: 2012, store: 1, name: '磁吸无线充电宝', jingle: '贴上就充，10000毫安', price: 19900, market: 25900 },
  { gc: 2021, store: 1, name: '轻薄办公笔记本14英寸', jingle: '1.2公斤，全天办公', price: 459900, market: 499900, specs: { 容量: ['512GB', '1TB'] }, extra: { '1TB': 60000 } },
  { gc: 2022, store: 1, name: '静音无线键鼠套装', jingle: '深夜加班也不吵', price: 14900, market: 19900, commend: true },
  { gc: 2031, store: 1, name: '手持无线吸尘器', jingle: '大吸力，一机多用', price: 89900, market: 129900 },
  { gc: 2032, store: 1, name: '智能电饭煲3L', jingle: '预约定时，米饭香软', price: 34900, market: 49900, commend: true },
  { gc: 3011, store: 3, name: '每日坚果混合装', jingle: '六种坚果果干，每天一包', price: 8990, market: 12900, specs: { 规格: ['15袋装', '30袋装'] }, extra: { '30袋装': 7000 }, commend: true, chain: true },
  { gc: 3012, store: 3, name: '黄油曲奇礼盒', jingle: '丹麦风味，送礼体面', price: 4990, market: 6900 },
  { gc: 3021, store: 2, name: '明前龙井绿茶', jingle: '西湖产区，鲜爽回甘', price: 26800, market: 36800, specs: { 规格: ['100g', '250g'] }, extra: { '250g': 30000 }, commend: true },
  { gc: 3022, store: 3, name: '云南小粒咖啡豆', jingle: '中度烘焙，坚果香气', price: 7900, market: 10900 },
  { gc: 3031, store: 3, name: '赣南脐橙', jingle: '果园直发，酸甜多汁', price: 3990, market: 5990, specs: { 规格: ['5斤装', '10斤装'] }, extra: { '10斤装': 3000 }, commend: true, chain: true, freight: 800 },
  { gc: 3031, store: 3, name: '烟台红富士苹果', jingle: '脆甜爽口，产地直供', price: 4990, market: 6990, chain: true, freight: 800 },
  { gc: 4011, store: 1, name: '玻尿酸保湿面霜', jingle: '一抹水润，长效锁水', price: 15800, market: 23800, commend: true },
  { gc: 4012, store: 1, name: '补水修护面膜10片', jingle: '敷完透亮，熬夜急救', price: 9900, market: 14900 },
  { gc: 4021, store: 1, name: '氨基酸控油洗发水', jingle: '温和洁净，清爽蓬松', price: 6900, market: 9900, specs: { 容量: ['400ml', '750ml'] }, extra: { '750ml': 3000 } },
  { gc: 4022, store: 1, name: '香氛沐浴露', jingle: '白茶香调，留香持久', price: 5900, market: 7900 },
  { gc: 5011, store: 2, name: '全棉磨毛四件套', jingle: '亲肤保暖，一觉到天亮', price: 29900, market: 45900, specs: { 颜色: ['雾霾蓝', '燕麦色'], 尺码: ['1.5m', '1.8m'] }, extra: { '1.8m': 4000 }, commend: true },
  { gc: 5012, store: 2, name: '乳胶护颈枕', jingle: '天然乳胶，贴合颈椎', price: 12900, market: 19900 },
  { gc: 5021, store: 1, name: '不粘炒锅32cm', jingle: '少油不粘，燃气电磁通用', price: 18900, market: 26900, commend: true },
  { gc: 5022, store: 1, name: '德式不锈钢刀具五件套', jingle: '锋利耐用，厨房必备', price: 25900, market: 35900 },
  { gc: 6011, store: 2, name: '儿童纯棉卫衣', jingle: 'A类面料，宝宝穿着安心', price: 7900, market: 11900, specs: { 颜色: ['粉色', '蓝色'], 尺码: ['110', '120', '130'] } },
  { gc: 6021, store: 1, name: '百变拼装积木', jingle: '500块颗粒，动手又动脑', price: 12900, market: 16900, commend: true },
  { gc: 6022, store: 1, name: '柔软毛绒小熊', jingle: '陪伴入睡的好朋友', price: 6900, market: 9900 },
  { gc: 7011, store: 2, name: '速干运动长裤', jingle: '吸湿速干，跑步健身都合适', price: 11900, market: 16900, specs: { 尺码: ['M', 'L', 'XL'] }, commend: true },
  { gc: 7021, store: 1, name: '双人自动帐篷', jingle: '一秒速开，防雨防晒', price: 39900, market: 59900, commend: true },
];

interface SeededGoods {
  goods_id: number;
  commonId: number;
  listing: Listing;
  values: string[];
  price: number;
}

/** Fills an empty database with the demo mall. */
export function seedMall(db: Database.Database, now = Math.floor(Date.now() / 1000)): void {
  db.transaction(() => seedAll(db, now))();
}

function seedAll(db: Database.Database, now: number): void {
  // ---- regions
  REGIONS.forEach(([pid, pname, cities], pi) => {
    insert(db, 'areas', { area_id: pid, area_name: pname, area_parent_id: 0, area_deep: 1, area_sort: pi });
    cities.forEach(([cid, cname, districts], ci) => {
      insert(db, 'areas', { area_id: cid, area_name: cname, area_parent_id: pid, area_deep: 2, area_sort: ci });
      districts.forEach(([did, dname], di) => insert(db, 'areas', { area_id: did, area_name: dname, area_parent_id: cid, area_deep: 3, area_sort: di }));
    });
  });

  // ---- members: the two demo accounts, the owners of the other stores and circle authors. Only
  // the demo accounts have passwords anyone knows.
  const secret = () => randomBytes(18).toString('base64');
  const demo = createMember(db, { user_name: DEMO_MEMBER.username, password: DEMO_MEMBER.password, member_name: '小维', member_mobile: '13800138000', now: now - 400 * DAY });
  db.prepare(`UPDATE members SET member_sex = 2, member_birthday = '1995-06-18', available_predeposit_fen = 12800 WHERE member_id = ?`).run(demo);
  const seller = createMember(db, { user_name: DEMO_SELLER.username, password: DEMO_SELLER.password, member_name: '潮品店主', member_mobile: '13900139000', now: now - 600 * DAY });
  const official = createMember(db, { user_name: 'velmora_official', password: secret(), member_name: 'Velmora官方', now: now - 900 * DAY });
  const fruitOwner = createMember(db, { user_name: 'xianguo_shiguang', password: secret(), member_name: '鲜果时光', now: now - 500 * DAY });
  const lu = createMember(db, { user_name: 'lin_xiaolu', password: secret(), member_name: '林小鹿', now: now - 200 * DAY });
  const jie = createMember(db, { user_name: 'a_jie', password: secret(), member_name: '阿杰', now: now - 150 * DAY });
  const doudou = createMember(db, { user_name: 'doudou_ma', password: secret(), member_name: '豆豆妈', now: now - 90 * DAY, invite: [demo, 0, 0] });

  const tags = ['美食达人', '数码控', '运动健将', '居家能手', '潮流先锋'].map((mtag_name, i) => insert(db, 'member_tags', { mtag_name, mtag_sort: i }));
  for (const [member, tagIndexes] of [[demo, [0, 1]], [lu, [4]], [jie, [2, 1]], [doudou, [3]]] as const) {
    for (const t of tagIndexes) insert(db, 'member_tag_links', { member_id: member, mtag_id: tags[t]! });
  }

  // ---- stores and their pickup branches
  const stores = [
    { store_id: 1, store_name: 'Velmora自营旗舰店', member_id: official, store_phone: '400-820-8820', province_id: 310000, city_id: 310100, area_id: 310115, store_address: '张江路 1000 号', store_presales: '800012345', store_description: '商城自营，正品保障，极速发货。', store_points_per_yuan: 100 },
    { store_id: 2, store_name: '潮品生活馆', member_id: seller, store_phone: '0571-88886666', province_id: 330000, city_id: 330100, area_id: 330106, store_address: '文三路 138 号', store_presales: '800023456', store_description: '服饰、家纺与好茶，用心挑选每一件。', store_points_per_yuan: 50 },
    { store_id: 3, store_name: '鲜果时光', member_id: fruitOwner, store_phone: null, province_id: 440000, city_id: 440300, area_id: 440305, store_address: '科技园南路 66 号', store_presales: '800034567', store_description: '产地直采的水果和零食。', store_points_per_yuan: 100 },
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
  const chainIds = chains.map(([store_id, chain_name, chain_address, province_id, city_id, area_id], i) =>
    insert(db, 'store_chains', { store_id, chain_name, chain_address, chain_phone: `0755-2601${String(i).padStart(4, '0')}`, province_id, city_id, area_id }),
  );

  // ---- freight template 1, the fresh fruit shipped from Shenzhen: free within Guangdong, 8.00
  // elsewhere, and not sent to Beijing (the demo member's second address shows the "no stock" case)
  for (const [province_id, freight_fen, no_send] of [[0, 800, 0], [440000, 0, 0], [110000, 0, 1]] as const) {
    insert(db, 'transport_rules', { transport_id: 1, province_id, freight_fen, no_send });
  }

  // ---- categories
  CLASSES.forEach(([name, featured, seconds], i) => {
    const top = i + 1;
    insertClass(db, top, name, 0, 1, i, featured);
    seconds.forEach(([secondName, thirds], j) => {
      const second = top * 100 + j + 1;
      insertClass(db, second, secondName, top, 2, j, false);
      thirds.forEach((thirdName, k) => insertClass(db, second * 10 + k + 1, thirdName, second, 3, k, false));
    });
  });

  // ---- specs, listings and their sibling goods
  const specIds = new Map(SPECS.map((name, i) => [name, insert(db, 'specs', { sp_name: name, sp_sort: i })]));
  const valueIds = new Map<string, number>();
  const valueId = (spec: SpecName, value: string) => {
    const k = `${spec}:${value}`;
    let id = valueIds.get(k);
    if (id === undefined) {
      id = insert(db, 'spec_values', { sp_id: specIds.get(spec)!, sp_value_name: value, sp_value_sort: valueIds.size });
      valueIds.set(k, id);
    }
    return id;
  };

  const goods: SeededGoods[] = [];
  LISTINGS.forEach((l, i) => {
    const specs = SPECS.filter((s) => l.specs?.[s]?.length).map((s) => [s, l.specs![s]!] as const);
    const specName: Record<number, string> = {};
    const specValue: Record<number, Record<number, string>> = {};
    for (const [s, values] of specs) {
      specName[specIds.get(s)!] = s;
      specValue[specIds.get(s)!] = Object.fromEntries(values.map((v) => [valueId(s, v), v]));
    }
    const second = Math.floor(l.gc / 10);
    const commonId = insert(db, 'goods_common', {
      goods_name: l.name,
      goods_jingle: l.jingle,
      store_id: l.store,
      gc_id: l.gc,
      gc_id_1: Math.floor(second / 100),
      gc_id_2: second,
      spec_name: JSON.stringify(specName),
      spec_value: JSON.stringify(specValue),
      goods_price_fen: l.price,
      goods_marketprice_fen: l.market,
      goods_freight_fen: l.freight ?? 0,
      transport_id: l.freight ? 1 : 0,
      is_chain: l.chain ? 1 : 0,
      goods_state: 1,
      goods_addtime: now - (60 - i) * DAY,
    });

    // Every combination of the spec values is one sibling goods.
    const combinations = specs.reduce<[SpecName, string][][]>(
      (acc, [s, values]) => acc.flatMap((combo) => values.map((v) => [...combo, [s, v] as [SpecName, string]])),
      [[]],
    );
    const siblings = combinations.map((combo, n) => {
      const values = combo.map(([, v]) => v);
      const price = l.price + values.reduce((sum, v) => sum + (l.extra?.[v] ?? 0), 0);
      const market = l.market + values.reduce((sum, v) => sum + (l.extra?.[v] ?? 0), 0);
      const goodsSpec = Object.fromEntries(combo.map(([s, v]) => [valueId(s, v), v]));
      const goodsId = insert(db, 'goods', {
        goods_commonid: commonId,
        goods_name: [l.name, ...values].join(' '),
        goods_jingle: l.jingle,
        store_id: l.store,
        gc_id: l.gc,
        goods_spec: JSON.stringify(goodsSpec),
        goods_price_fen: price,
        goods_marketprice_fen: market,
        goods_storage: 50 + ((i * 37 + n * 11) % 150),
        goods_image: '',
        goods_state: 1,
        goods_commend: l.commend ? 1 : 0,
        goods_sort: i,
        goods_salenum: (i * 53 + n * 7) % 400,
        goods_click: (i * 131 + n * 17) % 3000,
        evaluation_good_star: 5,
        evaluation_count: 0,
        goods_addtime: now - (60 - i) * DAY,
      });
      db.prepare('UPDATE goods SET goods_image = ? WHERE goods_id = ?').run(`/pic/goods/${goodsId}.svg`, goodsId);
      const seeded = { goods_id: goodsId, commonId, listing: l, values, price };
      goods.push(seeded);
      return seeded;
    });

    const first = siblings[0]!.goods_id;
    db.prepare('UPDATE goods_common SET goods_image = ?, mobile_body = ? WHERE goods_commonid = ?').run(
      `/pic/goods/${first}.svg`,
      `<p>${l.name}：${l.jingle}。</p><p><img src="/pic/goods/${first}-2.svg" alt="${l.name}细节"></p><p>店铺提供正规发票，支持七天无理由退货。</p>`,
      commonId,
    );
    [`/pic/goods/${first}.svg`, `/pic/goods/${first}-2.svg`, `/pic/goods/${first}-3.svg`].forEach((goods_image, sort) =>
      insert(db, 'goods_images', { goods_commonid: commonId, colour_value_id: 0, goods_image, goods_image_sort: sort }),
    );
    for (const colour of l.specs?.颜色 ?? []) {
      const sibling = siblings.find((g) => g.values.includes(colour))!;
      insert(db, 'goods_images', { goods_commonid: commonId, colour_value_id: valueId('颜色', colour), goods_image: `/pic/goods/${sibling.goods_id}.svg`, goods_image_sort: 0 });
    }
  });

  const find = (name: string, ...values: string[]) => {
    const g = goods.find((x) => x.listing.name === name && values.every((v) => x.values.includes(v)));
    if (!g) throw new Error(`seed: no goods ${name} ${values.join(' ')}`);
    return g;
  };
  const siblingsOf = (name: string) => goods.filter((x) => x.listing.name === name);

  // Category banners open the first goods of their subtree.
  for (const c of db.prepare('SELECT gc_id, gc_deep FROM goods_class WHERE gc_deep < 3').all() as { gc_id: number; gc_deep: number }[]) {
    const first = goods.find((g) => (c.gc_deep === 1 ? Math.floor(g.listing.gc / 1000) : Math.floor(g.listing.gc / 10)) === c.gc_id);
    db.prepare('UPDATE goods_class SET cn_adv1_goods_id = ?, cn_adv2_goods_id = ? WHERE gc_id = ?').run(first?.goods_id ?? 0, first?.goods_id ?? 0, c.gc_id);
  }

  // ---- service promises
  [
    ['七天无理由退货', '签收后七天内，商品完好可无理由退货。'],
    ['正品保障', '所售商品均为正品，假一赔十。'],
    ['极速发货', '付款后48小时内发货。'],
  ].forEach(([cti_name, cti_describe], i) => insert(db, 'contract_items', { cti_id: i + 1, cti_name: cti_name!, cti_describe: cti_describe!, cti_icon: `/pic/icon/${i + 1}.svg`, cti_sort: i }));

  // ---- promotions
  const runningFrom = now - 2 * DAY;
  const runningTo = now + 30 * DAY;
  const summer = insert(db, 'xianshi', { store_id: 2, xianshi_name: '夏装限时购', start_time: runningFrom, end_time: now + 14 * DAY, lower_limit: 2 });
  for (const g of siblingsOf('纯棉圆领短袖T恤')) insert(db, 'xianshi_goods', { xianshi_id: summer, goods_id: g.goods_id, xianshi_price_fen: 3990 });
  const weekend = insert(db, 'xianshi', { store_id: 1, xianshi_name: '周末限时折扣', start_time: runningFrom, end_time: now + 7 * DAY, lower_limit: 1 });
  for (const g of siblingsOf('轻弹跑步鞋')) insert(db, 'xianshi_goods', { xianshi_id: weekend, goods_id: g.goods_id, xianshi_price_fen: 19900 });
  insert(db, 'xianshi_goods', { xianshi_id: weekend, goods_id: find('手持无线吸尘器').goods_id, xianshi_price_fen: 69900 });

  insert(db, 'pin_group', { goods_id: find('每日坚果混合装', '15袋装').goods_id, store_id: 3, pg_price_fen: 5990, neednum: 3, group_hours: 24, start_time: runningFrom, end_time: runningTo });
  insert(db, 'pin_group', { goods_id: find('智能电饭煲3L').goods_id, store_id: 1, pg_price_fen: 26900, neednum: 2, group_hours: 24, start_time: runningFrom, end_time: runningTo });
  insert(db, 'pin_group', { goods_id: find('明前龙井绿茶', '100g').goods_id, store_id: 2, pg_price_fen: 19900, neednum: 3, group_hours: 24, start_time: runningFrom, end_time: runningTo });

  const office = insert(db, 'bundling', { store_id: 1, bl_name: '办公好搭档' });
  insert(db, 'bundling_goods', { bl_id: office, goods_id: find('轻薄办公笔记本14英寸', '512GB').goods_id, bl_goods_price_fen: 439900, bl_goods_sort: 0 });
  insert(db, 'bundling_goods', { bl_id: office, goods_id: find('静音无线键鼠套装').goods_id, bl_goods_price_fen: 9900, bl_goods_sort: 1 });
  const bedroom = insert(db, 'bundling', { store_id: 2, bl_name: '卧室焕新套装' });
  insert(db, 'bundling_goods', { bl_id: bedroom, goods_id: find('全棉磨毛四件套', '雾霾蓝', '1.5m').goods_id, bl_goods_price_fen: 25900, bl_goods_sort: 0 });
  insert(db, 'bundling_goods', { bl_id: bedroom, goods_id: find('乳胶护颈枕').goods_id, bl_goods_price_fen: 9900, bl_goods_sort: 1 });

  const fruitExchange = insert(db, 'exchange_activities', { store_id: 3, change_name: '鲜果首发 满99元+1元换购', cb_amount_fen: 9900, start_time: runningFrom, end_time: runningTo });
  for (const name of ['黄油曲奇礼盒', '云南小粒咖啡豆']) insert(db, 'exchange_goods', { change_id: fruitExchange, goods_id: find(name).goods_id, cb_price_fen: 100 });
  for (const g of [...siblingsOf('赣南脐橙'), ...siblingsOf('烟台红富士苹果'), ...siblingsOf('每日坚果混合装')]) {
    insert(db, 'exchange_qualifying_goods', { change_id: fruitExchange, goods_id: g.goods_id });
  }

  // ---- adverts, each opening a goods of its theme
  const adverts: [string, string, number][] = [
    ['screen', '欢迎来到Velmora商城', find('法式碎花连衣裙', '米白', 'S').goods_id],
    ['screen', '新人专享好礼', find('每日坚果混合装', '15袋装').goods_id],
    ['screen', '品质生活 一站购齐', find('全棉磨毛四件套', '雾霾蓝', '1.5m').goods_id],
    ['index', '春季上新 碎花连衣裙', find('法式碎花连衣裙', '米白', 'S').goods_id],
    ['index', 'Velmora X5 首发', find('Velmora X5 5G手机', '星空黑', '128GB').goods_id],
    ['index', '每日坚果 囤货季', find('每日坚果混合装', '15袋装').goods_id],
    ['index', '家纺焕新 舒适好眠', find('全棉磨毛四件套', '雾霾蓝', '1.5m').goods_id],
    ['activity', '限时折扣 跑鞋直降', find('轻弹跑步鞋', '黑白', '40').goods_id],
    ['activity', '拼团更划算', find('智能电饭煲3L').goods_id],
    ['activity', '组合套装 办公好搭档', find('静音无线键鼠套装').goods_id],
    ['pintuan', '三人拼坚果', find('每日坚果混合装', '15袋装').goods_id],
    ['pintuan', '两人拼电饭煲', find('智能电饭煲3L').goods_id],
    ['pintuan', '好茶一起拼', find('明前龙井绿茶', '100g').goods_id],
    ['one_yuan', '满99元 +1元换曲奇', find('黄油曲奇礼盒').goods_id],
    ['one_yuan', '满99元 +1元换咖啡豆', find('云南小粒咖啡豆').goods_id],
  ];
  adverts.forEach(([adv_place, adv_title, goods_id], i) => {
    const id = insert(db, 'adverts', { adv_place, adv_title, adv_image: '', goods_id, adv_sort: i, adv_start_time: 0, adv_end_time: 0 });
    db.prepare('UPDATE adverts SET adv_image = ? WHERE adv_id = ?').run(`/pic/${adv_place === 'screen' ? 'screen' : 'adv'}/${id}.svg`, id);
  });

  // ---- vouchers: two usable ones and an expired one for the demo member, and a card to bind
  const template = (store_id: number, title: string, price: number, limit: number, start: number, end: number) =>
    insert(db, 'voucher_templates', {
      store_id,
      voucher_t_title: title,
      voucher_t_desc: `${title}，全店通用`,
      voucher_t_price_fen: price,
      voucher_t_limit_fen: limit,
      voucher_t_start_time: start,
      voucher_t_end_time: end,
      voucher_t_total: 1000,
      voucher_t_giveout: 0,
      voucher_t_eachlimit: 1,
    });
  const own20 = template(1, '满199减20', 2000, 19900, now - 10 * DAY, now + 60 * DAY);
  const trend10 = template(2, '满99减10', 1000, 9900, now - 10 * DAY, now + 60 * DAY);
  const fruit5 = template(3, '满59减5', 500, 5900, now - 10 * DAY, now + 60 * DAY);
  const oldOwn = template(1, '无门槛5元', 500, 0, now - 90 * DAY, now - 30 * DAY);
  const voucher = (t: number, store_id: number, code: string, member_id: number | null, voucher_state: number) =>
    insert(db, 'vouchers', { voucher_code: code, voucher_t_id: t, store_id, member_id, voucher_state, voucher_active_time: member_id ? now - 5 * DAY : 0 });
  voucher(own20, 1, 'V0001A', demo, 1);
  voucher(trend10, 2, 'V0002B', demo, 1);
  voucher(oldOwn, 1, 'V0003C', demo, 3);
  voucher(fruit5, 3, 'VELMORA2024', null, 1);
  db.prepare('UPDATE voucher_templates SET voucher_t_giveout = (SELECT COUNT(*) FROM vouchers v WHERE v.voucher_t_id = voucher_templates.voucher_t_id AND v.member_id IS NOT NULL)').run();

  // ---- store points of the demo member
  for (const [store_id, points, desc] of [[1, 1200, '购物获得积分'], [2, 300, '签到获得积分']] as const) {
    insert(db, 'member_store_points', { member_id: demo, store_id, points });
    insert(db, 'points_log', { member_id: demo, store_id, pl_points: points, pl_desc: desc, pl_addtime: now - 20 * DAY });
  }

  // ---- addresses of the demo member
  insert(db, 'addresses', { member_id: demo, true_name: '王小维', mob_phone: '13800138000', province_id: 310000, city_id: 310100, area_id: 310104, area_info: '上海市 上海市 徐汇区', address: '漕溪北路 88 号 3 楼', is_default: 1 });
  insert(db, 'addresses', { member_id: demo, true_name: '王小维', mob_phone: '13800138000', province_id: 110000, city_id: 110100, area_id: 110105, area_info: '北京市 北京市 朝阳区', address: '建国路 89 号 12 层', is_default: 0 });

  // ---- orders of the demo member, one in each state the member centre counts
  let sn = 0;
  const order = (o: { store: number; state: number; lines: [SeededGoods, number][]; chain?: number; evaluated?: boolean; age: number }) => {
    sn += 1;
    const added = now - o.age * DAY;
    const paySn = `8${String(added).padStart(10, '0')}${String(sn).padStart(7, '0')}`;
    insert(db, 'order_pay', { pay_sn: paySn, member_id: demo, api_pay_state: o.state === 10 || o.state === 0 ? 0 : 1, add_time: added });
    const goodsAmount = o.lines.reduce((sum, [g, n]) => sum + g.price * n, 0);
    const freight = o.chain ? 0 : Math.max(...o.lines.map(([g]) => g.listing.freight ?? 0));
    const paid = o.state >= 20 ? added + 600 : 0;
    const orderId = insert(db, 'orders', {
      order_sn: `${2000000000000000 + sn * 1000 + o.store}`,
      pay_sn: paySn,
      store_id: o.store,
      member_id: demo,
      order_state: o.state,
      goods_amount_fen: goodsAmount,
      shipping_fee_fen: freight,
      order_amount_fen: goodsAmount + freight,
      evaluation_state: o.evaluated ? 1 : 0,
      chain_id: o.chain ?? 0,
      chain_code: o.chain ? 100000 + ((sn * 7919) % 900000) : 0,
      address_id: 0,
      reciver_name: '王小维',
      reciver_phone: '13800138000',
      reciver_area_info: '上海市 上海市 徐汇区',
      reciver_address: '漕溪北路 88 号 3 楼',
      shipping_code: o.state >= 30 ? `SF${1400000000 + sn}` : '',
      shipping_company: o.state >= 30 ? '顺丰速运' : '',
      add_time: added,
      payment_time: paid,
      shipping_time: o.state >= 30 ? paid + DAY : 0,
      finnshed_time: o.state === 40 ? paid + 4 * DAY : 0,
    });
    for (const [g, n] of o.lines) {
      insert(db, 'order_goods', {
        order_id: orderId,
        goods_id: g.goods_id,
        goods_commonid: g.commonId,
        store_id: o.store,
        member_id: demo,
        goods_name: [g.listing.name, ...g.values].join(' '),
        goods_spec: g.values.join(' '),
        goods_image: `/pic/goods/${g.goods_id}.svg`,
        goods_price_fen: g.price,
        goods_pay_price_fen: g.price * n,
        goods_num: n,
        evaluation_state: o.evaluated ? 1 : 0,
      });
    }
  };
  order({ store: 2, state: 10, lines: [[find('纯棉圆领短袖T恤', '白色', 'L'), 2]], age: 1 });
  order({ store: 1, state: 20, lines: [[find('65W氮化镓快充头'), 1]], age: 2 });
  order({ store: 3, state: 20, lines: [[find('赣南脐橙', '5斤装'), 1]], chain: chainIds[6], age: 2 });
  order({ store: 1, state: 30, lines: [[find('轻弹跑步鞋', '黑白', '42'), 1]], age: 4 });
  order({ store: 2, state: 40, lines: [[find('明前龙井绿茶', '100g'), 1]], age: 20 });
  order({ store: 1, state: 40, lines: [[find('玻尿酸保湿面霜'), 1], [find('补水修护面膜10片'), 2]], evaluated: true, age: 30 });
  order({ store: 3, state: 0, lines: [[find('每日坚果混合装', '30袋装'), 1]], age: 40 });

  // ---- evaluations: the demo member's evaluated order, and some from other buyers
  const evaluations: [number, string, SeededGoods, number, string, number][] = [
    [demo, '小维', find('玻尿酸保湿面霜'), 5, '质地清爽不油腻，用了两周皮肤水润多了。', 25],
    [demo, '小维', find('补水修护面膜10片'), 4, '敷完很舒服，精华液有点多，下次还会回购。', 25],
    [lu, '林小鹿', find('法式碎花连衣裙', '米白', 'S'), 5, '面料柔软，碎花很显气质，出游拍照特别好看。', 10],
    [doudou, '豆豆妈', find('法式碎花连衣裙', '雾蓝', 'M'), 4, '颜色比图片略深一点，版型很好。', 6],
    [jie, '阿杰', find('法式碎花连衣裙', '米白', 'M'), 5, '买给女朋友的，她很喜欢。', 3],
    [jie, '阿杰', find('轻弹跑步鞋', '黑白', '42'), 5, '回弹明显，每天五公里脚不累。', 8],
    [doudou, '豆豆妈', find('每日坚果混合装', '15袋装'), 5, '每天一包刚刚好，孩子也爱吃。', 5],
  ];
  for (const [member_id, name, g, geval_scores, geval_content, age] of evaluations) {
    const line = db.prepare('SELECT order_id FROM order_goods WHERE member_id = ? AND goods_id = ? ORDER BY order_id LIMIT 1').get(member_id, g.goods_id) as
      | { order_id: number }
      | undefined;
    insert(db, 'goods_evaluations', { geval_orderid: line?.order_id ?? 0, geval_goodsid: g.goods_id, geval_scores, geval_content, geval_frommemberid: member_id, geval_frommembername: name, geval_addtime: now - age * DAY });
  }
  db.prepare('UPDATE goods SET evaluation_count = (SELECT COUNT(*) FROM goods_evaluations e WHERE e.geval_goodsid = goods.goods_id)').run();

  // ---- favourites of the demo member
  insert(db, 'favorites', { member_id: demo, fav_type: 'goods', fav_target_id: find('Velmora X5 5G手机', '冰川蓝', '256GB').goods_id, fav_time: now - 3 * DAY });
  insert(db, 'favorites', { member_id: demo, fav_type: 'goods', fav_target_id: find('双人自动帐篷').goods_id, fav_time: now - 2 * DAY });
  insert(db, 'favorites', { member_id: demo, fav_type: 'store', fav_target_id: 3, fav_time: now - DAY });

  // ---- worth-buying articles and documents
  const picks = insert(db, 'article_classes', { ac_name: '好物推荐', ac_sort: 0 });
  const guides = insert(db, 'article_classes', { ac_name: '生活指南', ac_sort: 1 });
  const articles: [number, string, string, SeededGoods][] = [
    [picks, '通勤衬衫怎么选？三个细节看品质', '<p>领口、走线和面料是一件好衬衫的关键。</p>', find('男士商务免烫衬衫', '白色', '40')],
    [picks, '跑步新手的第一双跑鞋', '<p>回弹、透气与合脚，比颜值更重要。</p>', find('轻弹跑步鞋', '荧光绿', '41')],
    [guides, '秋冬换季，床品这样搭', '<p>磨毛面料亲肤保暖，配色选择低饱和更耐看。</p>', find('全棉磨毛四件套', '燕麦色', '1.8m')],
    [guides, '一杯好茶的冲泡方法', '<p>八十度水温，玻璃杯下投法，龙井更鲜爽。</p>', find('明前龙井绿茶', '100g')],
  ];
  articles.forEach(([ac_id, article_title, article_content, g], i) => {
    const id = insert(db, 'articles', { ac_id, article_title, article_image: '', article_content, goods_id: g.goods_id, article_sort: i, article_time: now - (10 - i) * DAY });
    db.prepare('UPDATE articles SET article_image = ? WHERE article_id = ?').run(`/pic/article/${id}.svg`, id);
  });
  insert(db, 'documents', { doc_code: 'agreement', doc_title: 'Velmora用户协议', doc_content: '<p>欢迎使用Velmora商城。注册即表示您同意遵守本协议。</p>', doc_time: now - 100 * DAY });
  insert(db, 'documents', { doc_code: 'shopping', doc_title: 'Velmora购物协议', doc_content: '<p>下单前请确认商品信息、收货地址与支付金额。</p>', doc_time: now - 100 * DAY });

  // ---- the circle and its themes
  const circle = insert(db, 'circles', { circle_name: 'Velmora生活圈', circle_img: '', circle_desc: '分享好物，记录生活' });
  db.prepare('UPDATE circles SET circle_img = ? WHERE circle_id = ?').run(`/pic/circle/${circle}.svg`, circle);
  const themes: [number, string, string, boolean, boolean, number][] = [
    [lu, '春日穿搭分享', '碎花连衣裙配小白鞋，周末出游拍照超好看！', true, false, 2],
    [jie, '跑鞋一个月体验', '每天五公里，回弹很明显，膝盖舒服多了。', true, false, 1],
    [doudou, '宝宝的积木时间', '五百块颗粒拼了一下午，孩子专注力真的提高了。', true, false, 1],
    [demo, '囤货清单来啦', '每日坚果、脐橙、龙井，这个月的零食和茶都齐了。', true, false, 0],
    [official, '生活圈发帖指南', '欢迎分享你的好物与生活，请文明发言。', false, true, 0],
    [lu, '租房党的好物', '一个不粘锅和一套四件套，小屋立刻有了家的感觉。', false, false, 2],
  ];
  themes.forEach(([member_id, theme_name, theme_content, recommend, top, pictures], i) => {
    const id = insert(db, 'circle_themes', { circle_id: circle, member_id, theme_name, theme_content, is_recommend: recommend ? 1 : 0, is_top: top ? 1 : 0, theme_addtime: now - (12 - i) * DAY });
    for (let p = 0; p < pictures; p++) insert(db, 'circle_theme_images', { theme_id: id, image: `/pic/theme/${id}${p ? `-${p + 1}` : ''}.svg`, image_sort: p });
  });

  seedPinGroups(db, now);

  db.prepare("INSERT INTO meta (name, value) VALUES ('seeded_time', ?)").run(String(now));
}

function insertClass(db: Database.Database, gc_id: number, gc_name: string, gc_parent_id: number, gc_deep: number, gc_sort: number, featured: boolean): void {
  insert(db, 'goods_class', {
    gc_id,
    gc_name,
    gc_parent_id,
    gc_deep,
    gc_sort,
    gc_image: `/pic/class-icon/${gc_id}.svg`,
    cn_adv1: gc_deep < 3 ? `/pic/class/${gc_id}.svg` : '',
    cn_adv2: gc_deep < 3 ? `/pic/class/${gc_id}-2.svg` : '',
    gc_featured: featured ? 1 : 0,
  });
}
