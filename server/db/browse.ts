import type Database from 'better-sqlite3';
import type { MallFamily } from './families';
import { DAY, insert, memberId, siblingsOf } from './seeding';

// Browsing in the catalogue family: low-stock levels, search words and histories, evaluation
// pictures and sellers' explanations, questions on goods, and the goods video.

export const BROWSE_SCHEMA = `
-- Words offered on the search screen, in hot_sort order.
CREATE TABLE IF NOT EXISTS hot_words (
  hot_id INTEGER PRIMARY KEY,
  hot_word TEXT NOT NULL,
  hot_sort INTEGER NOT NULL DEFAULT 0
);

-- The words a client searched for, newest last by history_id. client_id is the random id of the
-- client's cookie: the history needs no login.
CREATE TABLE IF NOT EXISTS search_history (
  history_id INTEGER PRIMARY KEY AUTOINCREMENT,
  client_id TEXT NOT NULL,
  word TEXT NOT NULL,
  UNIQUE (client_id, word)
);
CREATE INDEX IF NOT EXISTS search_history_client ON search_history (client_id, history_id);

CREATE TABLE IF NOT EXISTS goods_evaluation_images (
  geval_id INTEGER NOT NULL REFERENCES goods_evaluations (geval_id) ON DELETE CASCADE,
  image TEXT NOT NULL,
  image_sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_evaluation_images_eval ON goods_evaluation_images (geval_id, image_sort);

-- Questions on a listing (goods_commonid; goods_id is the goods it was asked from) and the store's
-- reply. member_name is the name at the time of asking; it never leaves the server for an
-- anonymous question.
CREATE TABLE IF NOT EXISTS consults (
  consult_id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  goods_commonid INTEGER NOT NULL REFERENCES goods_common (goods_commonid),
  store_id INTEGER NOT NULL REFERENCES stores (store_id),
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  member_name TEXT NOT NULL,
  consult_content TEXT NOT NULL,
  isanonymous INTEGER NOT NULL DEFAULT 0 CHECK (isanonymous IN (0, 1)),
  consult_addtime INTEGER NOT NULL,
  consult_reply TEXT NOT NULL DEFAULT '',
  consult_reply_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS consults_common ON consults (goods_commonid, consult_addtime);
CREATE INDEX IF NOT EXISTS consults_member ON consults (member_id, goods_commonid, consult_addtime);
`;

// Columns added to tables that existed before; IF NOT EXISTS does not reach inside a table.
export const BROWSE_COLUMNS: NonNullable<MallFamily['columns']> = [
  // The store's low-stock level of a listing: its goods lists mark it when the stock is at or below.
  ['goods_common', 'goods_storage_alarm', 'INTEGER NOT NULL DEFAULT 0'],
  ['goods_evaluations', 'geval_explain', "TEXT NOT NULL DEFAULT ''"],
];

const MARK = 'catalogue_browse_seeded_time';
export const GOODS_VIDEO = '/media/goods-video.webm';

/** A listing by name: its id, store and goods in the order they were seeded. */
function listing(db: Database.Database, name: string) {
  const row = db.prepare('SELECT goods_commonid, store_id FROM goods_common WHERE goods_name = ?').get(name) as { goods_commonid: number; store_id: number } | undefined;
  if (!row) throw new Error(`seed: no listing ${name}`);
  return { ...row, goods: siblingsOf(db, name).map((g) => g.goods_id) };
}

function member(db: Database.Database, userName: string) {
  return db.prepare('SELECT member_id, member_name FROM members WHERE member_id = ?').get(memberId(db, userName)) as { member_id: number; member_name: string };
}

/** The demo rows of browsing, on the goods, members and stores seeded before. */
export function seedBrowse(db: Database.Database, now: number): void {
  // ---- two listings whose names carry characters a search must take literally, in a category
  // the home page does not feature
  insert(db, 'goods_class', { gc_id: 7012, gc_name: '运动配件', gc_parent_id: 701, gc_deep: 3, gc_sort: 1, gc_image: '/pic/class-icon/7012.svg', cn_adv1: '', cn_adv2: '', gc_featured: 0 });
  const literal: [string, string, number, number, number][] = [
    ['100%纯棉运动毛巾', '吸汗速干，健身房常备', 3900, 5900, 120],
    ['黑&白拼色腰包', '轻便防泼水，跑步装手机', 6900, 9900, 80],
  ];
  literal.forEach(([goods_name, goods_jingle, price, market, storage], i) => {
    const added = now - (3 - i) * DAY;
    const commonId = insert(db, 'goods_common', {
      goods_name,
      goods_jingle,
      store_id: 1,
      gc_id: 7012,
      gc_id_1: 7,
      gc_id_2: 701,
      goods_price_fen: price,
      goods_marketprice_fen: market,
      goods_state: 1,
      goods_addtime: added,
    });
    const goodsId = insert(db, 'goods', {
      goods_commonid: commonId,
      goods_name,
      goods_jingle,
      store_id: 1,
      gc_id: 7012,
      goods_price_fen: price,
      goods_marketprice_fen: market,
      goods_storage: storage,
      goods_salenum: 20 + i * 15,
      goods_addtime: added,
    });
    const picture = `/pic/goods/${goodsId}.svg`;
    db.prepare('UPDATE goods SET goods_image = ? WHERE goods_id = ?').run(picture, goodsId);
    db.prepare('UPDATE goods_common SET goods_image = ?, mobile_body = ? WHERE goods_commonid = ?').run(picture, `<p>${goods_jingle.replace(/&/g, '&amp;')}。</p>`, commonId);
    insert(db, 'goods_images', { goods_commonid: commonId, goods_image: picture, goods_image_sort: 0 });
  });

  // ---- low-stock levels: one skirt below its level, the neck pillow exactly on it
  db.prepare('UPDATE goods_common SET goods_storage_alarm = 10 WHERE goods_storage_alarm = 0').run();
  const skirt = listing(db, '高腰百褶半身裙');
  [3, 2, 4].forEach((n, i) => {
    if (skirt.goods[i] !== undefined) db.prepare('UPDATE goods SET goods_storage = ? WHERE goods_id = ?').run(n, skirt.goods[i]);
  });
  const pillow = listing(db, '乳胶护颈枕');
  db.prepare('UPDATE goods SET goods_storage = 10 WHERE goods_commonid = ?').run(pillow.goods_commonid);

  // ---- hot words, each finding goods
  ['连衣裙', '跑步鞋', '坚果', '龙井', '面膜', '四件套', '积木', 'velmora', '100%'].forEach((hot_word, hot_sort) => insert(db, 'hot_words', { hot_word, hot_sort }));

  // ---- 23 evaluations of the skirt, some with pictures, some with the seller's explanation
  const buyers = [member(db, 'lin_xiaolu'), member(db, 'a_jie'), member(db, 'doudou_ma'), member(db, 'demo')];
  const sayings = [
    '面料挺括，百褶不容易乱，通勤穿很合适。',
    '腰围正好，长度到小腿，显高。',
    '颜色和图片一致，做工细致。',
    '褶子有点多，熨一下更好看。',
    '第二次回购了，同事都问链接。',
    '物流很快，包装完好。',
  ];
  const explanations = ['感谢支持，洗涤时请反面低温熨烫。', '亲，尺码不合适可以联系客服换货哦。', '谢谢喜欢，期待您再次光临！'];
  for (let i = 0; i < 23; i++) {
    const buyer = buyers[i % buyers.length]!;
    const goodsId = skirt.goods[i % skirt.goods.length]!;
    const geval_id = insert(db, 'goods_evaluations', {
      geval_goodsid: goodsId,
      geval_scores: 5 - (i % 3 === 2 ? 1 : 0),
      geval_content: `${sayings[i % sayings.length]}（第${i + 1}条）`,
      geval_frommemberid: buyer.member_id,
      geval_frommembername: buyer.member_name,
      geval_addtime: now - (40 - i) * DAY,
      geval_explain: i % 5 === 1 ? explanations[i % explanations.length]! : '',
    });
    const pictures = [1, 0, 2, 0, 0, 3, 0, 4][i % 8]!;
    for (let p = 0; p < pictures; p++) insert(db, 'goods_evaluation_images', { geval_id, image: `/pic/goods/${goodsId}-${p + 4}.svg`, image_sort: p });
  }
  db.prepare('UPDATE goods SET evaluation_count = (SELECT COUNT(*) FROM goods_evaluations e WHERE e.geval_goodsid = goods.goods_id) WHERE goods_commonid = ?').run(skirt.goods_commonid);

  // ---- questions on the skirt: named and anonymous, answered and not
  const questions: [string, string, boolean, string, number][] = [
    ['lin_xiaolu', '身高160穿S码长度到哪里？', false, '亲，160穿S码大约到小腿中部。', 12],
    ['a_jie', '有没有黑色？', true, '', 8],
    ['doudou_ma', '面料会起球吗？', false, '', 5],
    ['demo', '可以开发票吗？', true, '可以的，下单后联系客服开具电子发票。', 2],
  ];
  for (const [userName, consult_content, anonymous, consult_reply, age] of questions) {
    const asker = member(db, userName);
    insert(db, 'consults', {
      goods_id: skirt.goods[0]!,
      goods_commonid: skirt.goods_commonid,
      store_id: skirt.store_id,
      member_id: asker.member_id,
      member_name: asker.member_name,
      consult_content,
      isanonymous: anonymous ? 1 : 0,
      consult_addtime: now - age * DAY,
      consult_reply,
      consult_reply_time: consult_reply ? now - age * DAY + 3600 : 0,
    });
  }

  // ---- the goods video and an illustrated body of two pictures and a paragraph
  const cookies = listing(db, '黄油曲奇礼盒');
  const first = cookies.goods[0]!;
  db.prepare('UPDATE goods_common SET goods_video_url = ?, mobile_body = ? WHERE goods_commonid = ?').run(
    GOODS_VIDEO,
    `<p><img src="/pic/goods/${first}-2.svg" alt="曲奇礼盒"></p><p><img src="/pic/goods/${first}-3.svg" alt="曲奇细节"></p><p>丹麦风味黄油曲奇，酥松香浓，礼盒装送礼体面。</p>`,
    cookies.goods_commonid,
  );

  db.prepare('INSERT INTO meta (name, value) VALUES (?, ?)').run(MARK, String(now));
}

/** A database seeded before these rows existed gets them once. */
export function upgradeBrowse(db: Database.Database, now: number): string | undefined {
  if (db.prepare('SELECT 1 FROM meta WHERE name = ?').get(MARK)) return undefined;
  seedBrowse(db, now);
  return 'Velmora: 已为原有数据库补充搜索、评价、问答与商品视频的演示数据';
}
