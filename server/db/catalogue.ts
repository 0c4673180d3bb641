/*
 * Creates the catalogue tables and fills them with a demo mall from the constant lists below. The
 * seed works from parent to child: categories and specs first, then for each listing one
 * goods_common row, its sibling goods and their pictures. Ids returned by the inserts are kept in
 * maps and an array, which the colour pictures and category banners read afterwards. The tables,
 * columns and upgrade for browsing are joined into the same family, and its seed runs last because
 * it looks up listings and goods already in the database.
 */
import type Database from 'better-sqlite3';
import type { MallFamily } from './families';
import { BROWSE_COLUMNS, BROWSE_SCHEMA, seedBrowse, upgradeBrowse } from './browse';
import { DAY, insert } from './seeding';

// The catalogue: categories, specs, listings and their sibling goods, their pictures, freight
// templates and the service promises of the goods detail.

const SCHEMA = `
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
`;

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

/**
 * The order matters: it becomes sp_sort and also decides how a listing's values are combined and
 * in which order they are appended to the goods name. 颜色 is read by name further down to attach
 * the colour pictures.
 */
const SPECS = ['颜色', '尺码', '容量', '规格'] as const;
/**
 * Derived from SPECS, so a listing that uses a spec name outside that list fails type checking.
 */
type SpecName = (typeof SPECS)[number];

interface Listing {
  /**
   * A third-level category id. Both parent levels are worked out from its digits, so it has to
   * follow the numbering scheme of CLASSES.
   */
  gc: number;
  store: number;
  /**
   * seedBrowse finds the skirt, the neck pillow and the cookies by their exact names, so renaming
   * one of those here makes it throw.
   */
  name: string;
  jingle: string;
  /**
   * The base price before extra. It is stored unchanged on goods_common, while each sibling adds
   * the extras of its own values.
   */
  price: number;
  market: number;
  /**
   * Key order inside the object has no effect, because the seed walks SPECS. A listing without
   * specs still gets one sibling goods.
   */
  specs?: Partial<Record<SpecName, string[]>>;
  /** Extra fen on a sibling carrying this value (a bigger capacity costs more). */
  extra?: Record<string, number>;
  /**
   * Copied to every sibling goods, not to the common row, so all combinations of a recommended
   * listing are marked.
   */
  commend?: boolean;
  chain?: boolean;
  /**
   * Flat freight in fen. Any non-zero amount also puts the listing on freight template 1; leaving
   * it out stores 0 for both.
   */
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

/** What the listing loop keeps of each goods it seeds, for the colour pictures and the category banners. */
interface SiblingGoods {
  goods_id: number;
  listing: Listing;
  /**
   * The chosen value texts in SPECS order, for example 米白 then S; empty for a listing without
   * specs.
   */
  values: string[];
}

/**
 * The schema alone is not enough for the seed: seedBrowse writes goods_storage_alarm and
 * geval_explain, which exist only through BROWSE_COLUMNS, so the columns must be added before
 * seeding.
 */
export const catalogue: MallFamily = {
  schema: SCHEMA + BROWSE_SCHEMA,
  columns: BROWSE_COLUMNS,
  upgrade: upgradeBrowse,
  // Stores 1 to 3 must already exist, since goods_common and goods reference them, and so must the
  // members that seedBrowse looks up. now has to be in the same unit as DAY, because listing ages
  // are subtracted from it.
  seed(db, now) {
    // ---- freight template 1, the fresh fruit shipped from Shenzhen: free within Guangdong, 8.00
    // elsewhere, and not sent to Beijing (the demo member's second address shows the "no stock" case)
    for (const [province_id, freight_fen, no_send] of [[0, 800, 0], [440000, 0, 0], [110000, 0, 1]] as const) {
      // The Beijing row has freight 0 as well, but there no_send is what counts; the zero does not
      // mean free delivery.
      insert(db, 'transport_rules', { transport_id: 1, province_id, freight_fen, no_send });
    }

    // ---- categories
    CLASSES.forEach(([name, featured, seconds], i) => {
      // Numbering starts at 1 because gc_parent_id 0 marks the top level.
      const top = i + 1;
      insertClass(db, top, name, 0, 1, i, featured);
      seconds.forEach(([secondName, thirds], j) => {
        // The first group of 服装鞋包 gets 1 * 100 + 0 + 1 = 101. A top category can hold 99 groups
        // before dividing by 100 would lead to the next one.
        const second = top * 100 + j + 1;
        insertClass(db, second, secondName, top, 2, j, false);
        // The first child of 101 gets 1011. The last digit leaves room for nine children: a tenth
        // would be 1020, which divides back to group 102. Under 701 the id 7012 is taken by
        // seedBrowse, so a second entry for that group in CLASSES would collide with it.
        thirds.forEach((thirdName, k) => insertClass(db, second * 10 + k + 1, thirdName, second, 3, k, false));
      });
    });

    // ---- specs, listings and their sibling goods
    const specIds = new Map(SPECS.map((name, i) => [name, insert(db, 'specs', { sp_name: name, sp_sort: i })]));
    // Shared by all listings, so a value such as size M has one spec_values row however many
    // listings use it.
    const valueIds = new Map<string, number>();
    const valueId = (spec: SpecName, value: string) => {
      // The spec is part of the key, so the same text under two specs gets two separate ids.
      const k = `${spec}:${value}`;
      let id = valueIds.get(k);
      if (id === undefined) {
        // The map's size before the new entry serves as the sort number, so values sort by first
        // use: 米白 0, 雾蓝 1, then S 2, M 3 and L 4 from the first listing.
        id = insert(db, 'spec_values', { sp_id: specIds.get(spec)!, sp_value_name: value, sp_value_sort: valueIds.size });
        valueIds.set(k, id);
      }
      return id;
    };

    const goods: SiblingGoods[] = [];
    LISTINGS.forEach((l, i) => {
      // Dropping specs with no values matters: an empty list would multiply the combinations down
      // to none, and the listing would have no first sibling for its pictures.
      const specs = SPECS.filter((s) => l.specs?.[s]?.length).map((s) => [s, l.specs![s]!] as const);
      const specName: Record<number, string> = {};
      const specValue: Record<number, Record<number, string>> = {};
      for (const [s, values] of specs) {
        specName[specIds.get(s)!] = s;
        // JavaScript puts integer-like keys in ascending order, so the stored JSON lists values by
        // id, not necessarily in the order written in the listing.
        specValue[specIds.get(s)!] = Object.fromEntries(values.map((v) => [valueId(s, v), v]));
      }
      // Dividing by 10 drops the child digit and dividing by 100 the group digits: 3021 gives
      // second level 302 and top level 3.
      const second = Math.floor(l.gc / 10);
      // Inserted before its goods because they need its id. The image and body stay at their
      // defaults until the first sibling's id is known.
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
      // The later spec varies fastest: the dress has 2 colours and 3 sizes, so n = 0 is 米白 S, n =
      // 2 is 米白 L and n = 3 is 雾蓝 S.
      const siblings = combinations.map((combo, n) => {
        const values = combo.map(([, v]) => v);
        // Extras are looked up by value text alone, and a key that matches no value is silently
        // ignored. The 256GB phone costs 299900 + 50000 = 349900.
        const price = l.price + values.reduce((sum, v) => sum + (l.extra?.[v] ?? 0), 0);
        // The same extra goes on the market price, so the gap between the two prices is equal for
        // all siblings: 30000 fen on the phone at either capacity.
        const market = l.market + values.reduce((sum, v) => sum + (l.extra?.[v] ?? 0), 0);
        // Uses the same cached ids as spec_value on the common row, which is what ties a sibling
        // to the values offered by its listing.
        const goodsSpec = Object.fromEntries(combo.map(([s, v]) => [valueId(s, v), v]));
        // Stock, sales and clicks are calculated from the listing and sibling positions, so they
        // vary between goods yet repeat on each seeding. Stock falls between 50 and 199: the
        // second phone sibling has i = 8 and n = 1, giving 50 + (307 % 150) = 57. Reordering
        // LISTINGS changes these figures, the ids and the ages.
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
        // The picture path contains the goods id, which exists only after the insert.
        db.prepare('UPDATE goods SET goods_image = ? WHERE goods_id = ?').run(`/pic/goods/${goodsId}.svg`, goodsId);
        const seeded = { goods_id: goodsId, listing: l, values };
        // Pushed in listing order, which the banner search below relies on to find the first goods
        // of a category.
        goods.push(seeded);
        return seeded;
      });

      // There is always a first sibling, because the combinations start from one empty combination
      // rather than from none.
      const first = siblings[0]!.goods_id;
      db.prepare('UPDATE goods_common SET goods_image = ?, mobile_body = ? WHERE goods_commonid = ?').run(
        `/pic/goods/${first}.svg`,
        `<p>${l.name}：${l.jingle}。</p><p><img src="/pic/goods/${first}-2.svg" alt="${l.name}细节"></p><p>店铺提供正规发票，支持七天无理由退货。</p>`,
        commonId,
      );
      // Three pictures shared by all siblings, with sort 0 to 2 and colour value 0.
      [`/pic/goods/${first}.svg`, `/pic/goods/${first}-2.svg`, `/pic/goods/${first}-3.svg`].forEach((goods_image, sort) =>
        insert(db, 'goods_images', { goods_commonid: commonId, colour_value_id: 0, goods_image, goods_image_sort: sort }),
      );
      // Listings without colours add nothing here. The dress gets two more rows, five in total.
      for (const colour of l.specs?.颜色 ?? []) {
        // Finds the first sibling of that colour, so 雾蓝 takes the picture of its size S. The match
        // is on text across all values, so no other spec of the listing may use a colour's name.
        const sibling = siblings.find((g) => g.values.includes(colour))!;
        // The value was registered while spec_value was built, so this call returns the cached id
        // and inserts no row.
        insert(db, 'goods_images', { goods_commonid: commonId, colour_value_id: valueId('颜色', colour), goods_image: `/pic/goods/${sibling.goods_id}.svg`, goods_image_sort: 0 });
      }
    });

    // Category banners open the first goods of their subtree.
    for (const c of db.prepare('SELECT gc_id, gc_deep FROM goods_class WHERE gc_deep < 3').all() as { gc_id: number; gc_deep: number }[]) {
      // Cuts the listing's category down to the level being compared: for 3021, top level 3 or
      // second level 302. Top level 3 therefore opens the first goods of 3011, and 302 the 100g
      // tea.
      const first = goods.find((g) => (c.gc_deep === 1 ? Math.floor(g.listing.gc / 1000) : Math.floor(g.listing.gc / 10)) === c.gc_id);
      // Both banners of a category open the same goods; 0 is stored if no listing falls under it.
      db.prepare('UPDATE goods_class SET cn_adv1_goods_id = ?, cn_adv2_goods_id = ? WHERE gc_id = ?').run(first?.goods_id ?? 0, first?.goods_id ?? 0, c.gc_id);
    }

    // ---- service promises
    [
      ['七天无理由退货', '签收后七天内，商品完好可无理由退货。'],
      ['正品保障', '所售商品均为正品，假一赔十。'],
      ['极速发货', '付款后48小时内发货。'],
    ].forEach(([cti_name, cti_describe], i) => insert(db, 'contract_items', { cti_id: i + 1, cti_name: cti_name!, cti_describe: cti_describe!, cti_icon: `/pic/icon/${i + 1}.svg`, cti_sort: i }));

    // Has to come after the listings, since it changes the stock of some and adds evaluations to
    // the skirt. It also writes the mark in meta that makes upgradeBrowse return without seeding a
    // second time.
    seedBrowse(db, now);
  },
};

/**
 * Adds one category. Icons exist at every level, but banner paths only at the first two;
 * third-level rows keep them empty. The banner goods ids are left at their default 0, since
 * categories are seeded before any goods exist, and are filled in at the end of the seed.
 */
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
