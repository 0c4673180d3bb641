/*
 * Defines the article and document tables, joins them with the reading tables from a sibling
 * module, and seeds both as one family. The seed inserts the article classes first, then articles
 * that point to a class and to a goods row, then the agreements, and finally calls the reading
 * seed. The goods are found by name and specification, so the catalogue must be seeded earlier.
 */
import type { MallFamily } from './families';
import { READING_COLUMNS, READING_SCHEMA, seedReading, upgradeReading } from './reading';
import { DAY, findGoods, insert, type SeededGoods } from './seeding';

// Worth-buying articles and the mall's documents (agreements).

const SCHEMA = `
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
`;

export const content: MallFamily = {
  schema: SCHEMA + READING_SCHEMA,
  columns: READING_COLUMNS,
  upgrade: upgradeReading,
  seed(db, now) {
    // ---- worth-buying articles and documents
    const picks = insert(db, 'article_classes', { ac_name: '好物推荐', ac_sort: 0 });
    // The ids of both classes are kept because articles.ac_id refers to them; a class must exist
    // before its first article.
    const guides = insert(db, 'article_classes', { ac_name: '生活指南', ac_sort: 1 });
    // Each row holds the class id, title, HTML body and the goods the article links to.
    const articles: [number, string, string, SeededGoods][] = [
      [picks, '通勤衬衫怎么选？三个细节看品质', '<p>领口、走线和面料是一件好衬衫的关键。</p>', findGoods(db, '男士商务免烫衬衫', '白色', '40')],
      [picks, '跑步新手的第一双跑鞋', '<p>回弹、透气与合脚，比颜值更重要。</p>', findGoods(db, '轻弹跑步鞋', '荧光绿', '41')],
      [guides, '秋冬换季，床品这样搭', '<p>磨毛面料亲肤保暖，配色选择低饱和更耐看。</p>', findGoods(db, '全棉磨毛四件套', '燕麦色', '1.8m')],
      [guides, '一杯好茶的冲泡方法', '<p>八十度水温，玻璃杯下投法，龙井更鲜爽。</p>', findGoods(db, '明前龙井绿茶', '100g')],
    ];
    articles.forEach(([ac_id, article_title, article_content, g], i) => {
      // The position gives both the sort value and the age: the first article is 10 days old and
      // the fourth 7, so the last in the list is the newest.
      const id = insert(db, 'articles', { ac_id, article_title, article_image: '', article_content, goods_id: g.goods_id, article_sort: i, article_time: now - (10 - i) * DAY });
      // The image name uses the new article's id, so it can be set only after the insert.
      db.prepare('UPDATE articles SET article_image = ? WHERE article_id = ?').run(`/pic/article/${id}.svg`, id);
    });
    // doc_code is the primary key and is shared with the documents that the memberPapers family
    // adds, so a code may be used once across both seeds.
    insert(db, 'documents', { doc_code: 'agreement', doc_title: 'Velmora用户协议', doc_content: '<p>欢迎使用Velmora商城。注册即表示您同意遵守本协议。</p>', doc_time: now - 100 * DAY });
    insert(db, 'documents', { doc_code: 'shopping', doc_title: 'Velmora购物协议', doc_content: '<p>下单前请确认商品信息、收货地址与支付金额。</p>', doc_time: now - 100 * DAY });

    // Runs last, when the articles and documents above are already in their tables.
    seedReading(db, now);
  },
};
