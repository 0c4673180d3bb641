/*
 * Gives article classes a picture column, creates the tables for the goods groups of articles, and
 * seeds demo rows for both. The seeding finds articles by title and goods by listing name, so
 * those rows must already be in the database. Its last step writes a marker into meta. The upgrade
 * looks for that marker and runs the same seeding only when it is absent, so both paths give the
 * same rows.
 */
import type Database from 'better-sqlite3';
import type { MallFamily } from './families';
import { DAY, insert, siblingsOf } from './seeding';

// Reading in the content family: article classes' pictures, a class of 25 articles, and the
// goods groups of articles.

export const READING_SCHEMA = `
-- An article's goods groups, each a heading, a remark and some goods.
CREATE TABLE IF NOT EXISTS article_goods_types (
  agt_id INTEGER PRIMARY KEY,
  article_id INTEGER NOT NULL REFERENCES articles (article_id) ON DELETE CASCADE,
  agt_title TEXT NOT NULL,
  agt_remark TEXT NOT NULL DEFAULT '',
  agt_sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS article_goods_types_article ON article_goods_types (article_id, agt_sort);
CREATE TABLE IF NOT EXISTS article_goods_type_goods (
  agt_id INTEGER NOT NULL REFERENCES article_goods_types (agt_id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (agt_id, goods_id)
);
`;

/**
 * createSchema adds this column to a table that lacks it. SQLite accepts a NOT NULL column on an
 * existing table only with a non-null default, and that same '' is what seedReading looks for when
 * it fills in pictures.
 */
export const READING_COLUMNS: NonNullable<MallFamily['columns']> = [['article_classes', 'class_pic', "TEXT NOT NULL DEFAULT ''"]];

const MARK = 'content_reading_seeded_time';

/** The demo rows of reading, on the articles and goods seeded before. */
export function seedReading(db: Database.Database, now: number): void {
  // Takes the sibling with the lowest goods_id. A listing name that is not found throws rather
  // than leaving a group short of goods.
  const firstGoods = (name: string) => {
    const g = siblingsOf(db, name)[0];
    if (!g) throw new Error(`seed: no listing ${name}`);
    return g.goods_id;
  };
  // ---- article classes' pictures, a class of 25 articles, goods groups on articles
  db.prepare("UPDATE article_classes SET class_pic = '/pic/article-class/' || ac_id || '.svg' WHERE class_pic = ''").run();
  // Inserted after the blanket UPDATE above, so this class needs its own picture update, built
  // from the id just returned.
  const weekly = insert(db, 'article_classes', { ac_name: '每周好物', ac_sort: 2 });
  db.prepare('UPDATE article_classes SET class_pic = ? WHERE ac_id = ?').run(`/pic/article-class/${weekly}.svg`, weekly);
  // Issue 1 is dated 30 days back with sort 10, and issue 25 (i = 24) 6 days back with sort 34.
  for (let i = 0; i < 25; i++) {
    const id = insert(db, 'articles', {
      ac_id: weekly,
      article_title: `每周好物第${i + 1}期`,
      article_content: '',
      article_sort: 10 + i,
      article_time: now - (30 - i) * DAY,
    });
    // The picture addresses contain the article's id, which is known only after the insert.
    db.prepare('UPDATE articles SET article_image = ?, article_content = ? WHERE article_id = ?').run(
      `/pic/article/${id}.svg`,
      `<p>本期为你挑选了几件值得入手的好物。</p><p><img src="/pic/article/${id}-2.svg" alt="本期好物"></p>`,
      id,
    );
  }

  const article = (title: string) => db.prepare('SELECT article_id FROM articles WHERE article_title = ?').get(title) as { article_id: number } | undefined;
  // An article title that is not found skips the group silently, unlike a missing goods, which
  // throws.
  const group = (title: string, agt_title: string, agt_remark: string, names: string[], agt_sort = 0) => {
    const a = article(title);
    if (!a) return;
    const agt_id = insert(db, 'article_goods_types', { article_id: a.article_id, agt_title, agt_remark, agt_sort });
    // The position in names becomes the sort. A goods may appear once per group, because (agt_id,
    // goods_id) is the primary key.
    names.forEach((name, sort) => insert(db, 'article_goods_type_goods', { agt_id, goods_id: firstGoods(name), sort }));
  };
  group('通勤衬衫怎么选？三个细节看品质', '编辑推荐', '免烫面料，出差也挺括', ['男士商务免烫衬衫']);
  group('跑步新手的第一双跑鞋', '跑鞋', '轻量回弹，适合入门', ['轻弹跑步鞋']);
  group('跑步新手的第一双跑鞋', '跑步装备', '毛巾和腰包，长跑更从容', ['100%纯棉运动毛巾', '黑&白拼色腰包', '速干运动长裤'], 1);
  group('秋冬换季，床品这样搭', '床品', '亲肤保暖的好眠组合', ['全棉磨毛四件套', '乳胶护颈枕']);
  group('每周好物第25期', '本期好物', '下午茶的甜与香', ['黄油曲奇礼盒', '云南小粒咖啡豆']);
  // "一杯好茶的冲泡方法" keeps no goods group; its text links to further reading.
  db.prepare("UPDATE articles SET article_content = article_content || ? WHERE article_title = '一杯好茶的冲泡方法'").run(
    '<p><a href="https://www.example.com/tea-guide">延伸阅读：绿茶的保存</a></p>',
  );

  db.prepare('INSERT INTO meta (name, value) VALUES (?, ?)').run(MARK, String(now));
}

/** A database seeded before these rows existed gets them once. */
export function upgradeReading(db: Database.Database, now: number): string | undefined {
  if (db.prepare('SELECT 1 FROM meta WHERE name = ?').get(MARK)) return undefined;
  seedReading(db, now);
  return 'Velmora: 已为原有数据库补充值得买文章与商品分组的演示数据';
}
