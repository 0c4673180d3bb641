import type Database from 'better-sqlite3';

// The circle's own rows beyond its themes: the theme pictures uploaded while a member writes (so a
// posted theme can only name pictures this mall stored), and the demo likes and replies.

const TABLES = `
CREATE TABLE IF NOT EXISTS circle_uploads (
  file_name TEXT PRIMARY KEY,
  upload_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS circle_replies_theme ON circle_replies (theme_id, reply_id);
CREATE INDEX IF NOT EXISTS circle_themes_time ON circle_themes (circle_id, theme_addtime, theme_id);
`;

export function createCircleActivitySchema(db: Database.Database): void {
  db.exec(TABLES);
}

const MINUTE = 60;
const HOUR = 3600;

/**
 * Likes and replies on the seeded themes, found by their titles and their authors' login names:
 * the demo member likes the spring outfits and not the running shoes, replies on two themes (one
 * reply the demo member's own), and the flat-renter's theme carries four pictures.
 */
export function seedCircleActivity(db: Database.Database): void {
  const member = (userName: string) => (db.prepare('SELECT member_id FROM members WHERE user_name = ?').get(userName) as { member_id: number }).member_id;
  const theme = (title: string) => db.prepare('SELECT theme_id, theme_addtime FROM circle_themes WHERE theme_name = ?').get(title) as { theme_id: number; theme_addtime: number };
  const [demo, lu, jie, doudou, official] = ['demo', 'lin_xiaolu', 'a_jie', 'doudou_ma', 'velmora_official'].map(member) as [number, number, number, number, number];

  const spring = theme('春日穿搭分享');
  const shoes = theme('跑鞋一个月体验');
  const blocks = theme('宝宝的积木时间');
  const renter = theme('租房党的好物');

  const like = db.prepare('INSERT INTO circle_likes (theme_id, member_id, like_time) VALUES (?, ?, ?)');
  const likes: [typeof spring, number[]][] = [
    [spring, [demo, jie, doudou, official]],
    [shoes, [lu, doudou]],
    [blocks, [lu]],
    [renter, [jie, doudou]],
  ];
  for (const [t, members] of likes) members.forEach((m, i) => like.run(t.theme_id, m, t.theme_addtime + (i + 1) * HOUR));

  const reply = db.prepare('INSERT INTO circle_replies (theme_id, member_id, reply_content, reply_addtime) VALUES (?, ?, ?, ?)');
  const replies: [typeof spring, number, string][] = [
    [spring, jie, '裙子好看，求链接！'],
    [spring, demo, '小白鞋百搭，我也入了一双。'],
    [spring, doudou, '拍照的地方是哪里呀？'],
    [shoes, lu, '五公里坚持一个月，厉害！'],
  ];
  replies.forEach(([t, m, text], i) => reply.run(t.theme_id, m, text, t.theme_addtime + (i + 2) * HOUR + MINUTE));

  const picture = db.prepare('INSERT INTO circle_theme_images (theme_id, image, image_sort) VALUES (?, ?, ?)');
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM circle_theme_images WHERE theme_id = ?').get(renter.theme_id) as { n: number };
  for (let p = n; p < 4; p++) picture.run(renter.theme_id, `/pic/theme/${renter.theme_id}${p ? `-${p + 1}` : ''}.svg`, p);
}
