import { DEMO_MEMBER } from './account';
import type { MallFamily } from './families';
import { DAY, insert, memberId } from './seeding';

// The community circle: themes, their pictures, likes and replies.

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
`;

export const circle: MallFamily = {
  schema: SCHEMA,
  seed(db, now) {
    const [demo, official, lu, jie, doudou] = [DEMO_MEMBER.username, 'velmora_official', 'lin_xiaolu', 'a_jie', 'doudou_ma'].map((name) => memberId(db, name));
    // ---- the circle and its themes
    const circleId = insert(db, 'circles', { circle_name: 'Velmora生活圈', circle_img: '', circle_desc: '分享好物，记录生活' });
    db.prepare('UPDATE circles SET circle_img = ? WHERE circle_id = ?').run(`/pic/circle/${circleId}.svg`, circleId);
    const themes: [number, string, string, boolean, boolean, number][] = [
      [lu, '春日穿搭分享', '碎花连衣裙配小白鞋，周末出游拍照超好看！', true, false, 2],
      [jie, '跑鞋一个月体验', '每天五公里，回弹很明显，膝盖舒服多了。', true, false, 1],
      [doudou, '宝宝的积木时间', '五百块颗粒拼了一下午，孩子专注力真的提高了。', true, false, 1],
      [demo, '囤货清单来啦', '每日坚果、脐橙、龙井，这个月的零食和茶都齐了。', true, false, 0],
      [official, '生活圈发帖指南', '欢迎分享你的好物与生活，请文明发言。', false, true, 0],
      [lu, '租房党的好物', '一个不粘锅和一套四件套，小屋立刻有了家的感觉。', false, false, 2],
    ];
    themes.forEach(([member_id, theme_name, theme_content, recommend, top, pictures], i) => {
      const id = insert(db, 'circle_themes', { circle_id: circleId, member_id, theme_name, theme_content, is_recommend: recommend ? 1 : 0, is_top: top ? 1 : 0, theme_addtime: now - (12 - i) * DAY });
      for (let p = 0; p < pictures; p++) insert(db, 'circle_theme_images', { theme_id: id, image: `/pic/theme/${id}${p ? `-${p + 1}` : ''}.svg`, image_sort: p });
    });
  },
};
