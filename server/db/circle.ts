/*
 * Defines the tables of the community circle and fills them with demo content. The seed creates
 * one circle, its themes and their first pictures, then hands the member ids it looked up to a
 * second step that adds likes, replies and the remaining pictures. That second step finds the
 * themes again by title, so it can run only once they are inserted. The authors are looked up by
 * login name, so their member rows must exist before the seed starts.
 */
import type Database from 'better-sqlite3';
import { DEMO_MEMBER } from './account';
import type { MallFamily } from './families';
import { DAY, insert, memberId } from './seeding';

// The community circle: themes, their pictures, likes and replies, and the theme pictures uploaded
// while a member writes (so a posted theme can name only pictures this mall stored).

const SCHEMA = `
-- The community circle: themes with pictures, likes and replies. is_recommend puts a theme on the
-- home page; is_top pins it in the circle's header.
CREATE TABLE IF NOT EXISTS circles (
  circle_id INTEGER PRIMARY KEY,
  circle_name TEXT NOT NULL,
  circle_img TEXT NOT NULL DEFAULT '',
  circle_desc TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS circle_themes (
  theme_id INTEGER PRIMARY KEY,
  circle_id INTEGER NOT NULL REFERENCES circles (circle_id),
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  theme_name TEXT NOT NULL,
  theme_content TEXT NOT NULL,
  is_recommend INTEGER NOT NULL DEFAULT 0,
  is_top INTEGER NOT NULL DEFAULT 0,
  theme_addtime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS circle_theme_images (
  image_id INTEGER PRIMARY KEY,
  theme_id INTEGER NOT NULL REFERENCES circle_themes (theme_id) ON DELETE CASCADE,
  image TEXT NOT NULL,
  image_sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS circle_likes (
  theme_id INTEGER NOT NULL REFERENCES circle_themes (theme_id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  like_time INTEGER NOT NULL,
  PRIMARY KEY (theme_id, member_id)
);
CREATE TABLE IF NOT EXISTS circle_replies (
  reply_id INTEGER PRIMARY KEY,
  theme_id INTEGER NOT NULL REFERENCES circle_themes (theme_id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  reply_content TEXT NOT NULL,
  reply_addtime INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS circle_replies_theme ON circle_replies (theme_id, reply_id);
CREATE INDEX IF NOT EXISTS circle_themes_time ON circle_themes (circle_id, theme_addtime, theme_id);
CREATE TABLE IF NOT EXISTS circle_uploads (
  file_name TEXT PRIMARY KEY,
  upload_time INTEGER NOT NULL
);
`;

const HOUR = 3600;

export const circle: MallFamily = {
  schema: SCHEMA,
  seed(db, now) {
    const [demo, official, lu, jie, doudou] = [DEMO_MEMBER.username, 'velmora_official', 'lin_xiaolu', 'a_jie', 'doudou_ma'].map((name) => memberId(db, name));
    // ---- the circle and its themes
    const circleId = insert(db, 'circles', { circle_name: 'Velmora生活圈', circle_img: '', circle_desc: '分享好物，记录生活' });
    // The picture path contains the row's own id, which is known only after the insert, so the
    // circle is stored first and its image filled in here.
    db.prepare('UPDATE circles SET circle_img = ? WHERE circle_id = ?').run(`/pic/circle/${circleId}.svg`, circleId);
    // Each row holds author, title, text, recommended, pinned and the number of pictures. Four of
    // the titles are also lookup keys in seedActivity, so a title changed here must be changed
    // there too.
    const themes: [number, string, string, boolean, boolean, number][] = [
      [lu, '春日穿搭分享', '碎花连衣裙配小白鞋，周末出游拍照超好看！', true, false, 2],
      [jie, '跑鞋一个月体验', '每天五公里，回弹很明显，膝盖舒服多了。', true, false, 1],
      [doudou, '宝宝的积木时间', '五百块颗粒拼了一下午，孩子专注力真的提高了。', true, false, 1],
      [demo, '囤货清单来啦', '每日坚果、脐橙、龙井，这个月的零食和茶都齐了。', true, false, 0],
      [official, '生活圈发帖指南', '欢迎分享你的好物与生活，请文明发言。', false, true, 0],
      [lu, '租房党的好物', '一个不粘锅和一套四件套，小屋立刻有了家的感觉。', false, false, 2],
    ];
    themes.forEach(([member_id, theme_name, theme_content, recommend, top, pictures], i) => {
      // The flags become 1 or 0 because better-sqlite3 does not bind booleans. Themes are dated
      // one day apart in list order: the first is 12 days old, the sixth 7, which leaves room for
      // likes and replies dated hours later.
      const id = insert(db, 'circle_themes', { circle_id: circleId, member_id, theme_name, theme_content, is_recommend: recommend ? 1 : 0, is_top: top ? 1 : 0, theme_addtime: now - (12 - i) * DAY });
      // The first picture carries no number and later ones count from 2: a theme with id 6 and two
      // pictures gets 6.svg and 6-2.svg, sorted 0 and 1. A count of 0 inserts no rows.
      for (let p = 0; p < pictures; p++) insert(db, 'circle_theme_images', { theme_id: id, image: `/pic/theme/${id}${p ? `-${p + 1}` : ''}.svg`, image_sort: p });
    });
    seedActivity(db, { demo, official, lu, jie, doudou });
  },
};

/**
 * Likes and replies on the seeded themes: the demo member likes the spring outfits and not the
 * running shoes, replies on two themes (one reply the demo member's own), and the flat-renter's
 * theme carries four pictures.
 */
function seedActivity(db: Database.Database, m: Record<'demo' | 'official' | 'lu' | 'jie' | 'doudou', number>): void {
  // The cast hides that get returns undefined for an unknown title; the seed then stops with an
  // error as soon as theme_id is read.
  const theme = (title: string) => db.prepare('SELECT theme_id, theme_addtime FROM circle_themes WHERE theme_name = ?').get(title) as { theme_id: number; theme_addtime: number };
  const spring = theme('春日穿搭分享');
  const shoes = theme('跑鞋一个月体验');
  const blocks = theme('宝宝的积木时间');
  const renter = theme('租房党的好物');

  // The pair of theme and member is the primary key of circle_likes, so naming a member twice for
  // one theme would abort the seed.
  const likes: [typeof spring, number[]][] = [
    [spring, [m.demo, m.jie, m.doudou, m.official]],
    [shoes, [m.lu, m.doudou]],
    [blocks, [m.lu]],
    [renter, [m.jie, m.doudou]],
  ];
  for (const [t, members] of likes) {
    // Likes follow their theme one hour apart: the fourth like on the spring theme comes four
    // hours after it was posted.
    members.forEach((member_id, i) => insert(db, 'circle_likes', { theme_id: t.theme_id, member_id, like_time: t.theme_addtime + (i + 1) * HOUR }));
  }

  const replies: [typeof spring, number, string][] = [
    [spring, m.jie, '裙子好看，求链接！'],
    [spring, m.demo, '小白鞋百搭，我也入了一双。'],
    [spring, m.doudou, '拍照的地方是哪里呀？'],
    [shoes, m.lu, '五公里坚持一个月，厉害！'],
  ];
  // The index runs over the whole list, not per theme, so the single reply on the shoes theme
  // (index 3) comes 5 hours and 1 minute after that theme. The added offset also keeps replies off
  // the exact times of the likes.
  replies.forEach(([t, member_id, reply_content], i) => insert(db, 'circle_replies', { theme_id: t.theme_id, member_id, reply_content, reply_addtime: t.theme_addtime + (i + 2) * HOUR + 60 }));

  // The seed above already gave this theme pictures 0 and 1, so the loop continues at 2 and adds
  // the files ending in -3 and -4. If the count in the theme list changes, this start must change
  // with it.
  for (let p = 2; p < 4; p++) insert(db, 'circle_theme_images', { theme_id: renter.theme_id, image: `/pic/theme/${renter.theme_id}-${p + 1}.svg`, image_sort: p });
}
