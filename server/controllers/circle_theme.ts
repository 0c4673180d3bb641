import { characters, mainCircle, NO_THEME } from '../circle/themes';
import type { MallContext, OpContext } from '../context';
import { Refusal } from '../reply';
import { STORED_NAME } from '../uploads';

// The circle's writes: likes, replies, posting and deleting. Each runs in one transaction, and every
// delete is the author's alone; a refusal leaves every row as it was.

const NO_REPLY = '评论不存在';
const REPEAT = '请勿重复提交';
/** A second identical post within this many seconds is taken for a retry of the first. */
const REPEAT_WINDOW = 60;
const MAX_PICTURES = 9;

/** The theme of `theme_id` in the circle of `circle_id`, or a refusal. */
function likedTheme(ctx: MallContext<'theme_id' | 'circle_id'>): number {
  const themeId = ctx.id('theme_id');
  const circleId = ctx.id('circle_id');
  const row = themeId === undefined || circleId === undefined
    ? undefined
    : ctx.db.prepare('SELECT theme_id FROM circle_themes WHERE theme_id = ? AND circle_id = ?').get(themeId, circleId);
  if (!row) throw new Refusal(NO_THEME);
  return themeId!;
}

/** Likes a theme; a second like by the same member changes nothing. */
export function ajax_likeyes(ctx: OpContext<'circle_theme/ajax_likeyes'>) {
  const member = ctx.member();
  ctx.db.transaction(() => {
    const themeId = likedTheme(ctx);
    ctx.db.prepare('INSERT OR IGNORE INTO circle_likes (theme_id, member_id, like_time) VALUES (?, ?, ?)').run(themeId, member.member_id, ctx.now);
  })();
  return 1;
}

/** Takes back the asker's own like, and no one else's. */
export function ajax_likeno(ctx: OpContext<'circle_theme/ajax_likeno'>) {
  const member = ctx.member();
  ctx.db.transaction(() => {
    const themeId = likedTheme(ctx);
    ctx.db.prepare('DELETE FROM circle_likes WHERE theme_id = ? AND member_id = ?').run(themeId, member.member_id);
  })();
  return 1;
}

/** Deletes the asker's own theme with its pictures, likes and replies. */
export async function del_theme(ctx: OpContext<'circle_theme/del_theme'>) {
  const member = ctx.member();
  const themeId = ctx.id('theme_id');
  const pictures = ctx.db.transaction(() => {
    const theme = themeId === undefined ? undefined : (ctx.db.prepare('SELECT member_id FROM circle_themes WHERE theme_id = ?').get(themeId) as { member_id: number } | undefined);
    if (!theme) throw new Refusal(NO_THEME);
    if (theme.member_id !== member.member_id) throw new Refusal('只能删除自己发布的话题');
    const images = ctx.db.prepare('SELECT image FROM circle_theme_images WHERE theme_id = ?').all(themeId) as { image: string }[];
    for (const { image } of images) ctx.db.prepare('DELETE FROM circle_uploads WHERE file_name = ?').run(image.replace(/^\/upload\//, ''));
    for (const table of ['circle_theme_images', 'circle_likes', 'circle_replies', 'circle_themes']) {
      ctx.db.prepare(`DELETE FROM ${table} WHERE theme_id = ?`).run(themeId);
    }
    return images.map(({ image }) => image);
  })();
  // The pictures go once their rows are gone (the drawn demo pictures are left alone); one left
  // behind is only unused space.
  await Promise.all(pictures.map((picture) => ctx.uploads.release(picture).catch(() => undefined)));
  return 1;
}

/** A reply of 1 to 200 characters (counted after trimming) on a theme that exists. */
export function save_reply(ctx: OpContext<'circle_theme/save_reply'>) {
  const member = ctx.member();
  const themeId = ctx.id('theme_id');
  const text = ctx.field('reply_content').trim();
  if (text === '') throw new Refusal('请输入回复内容', 'invalid');
  if (characters(text) > 200) throw new Refusal('回复内容不能超过200个字', 'invalid');
  ctx.db.transaction(() => {
    const theme = themeId === undefined ? undefined : ctx.db.prepare('SELECT 1 FROM circle_themes WHERE theme_id = ?').get(themeId);
    if (!theme) throw new Refusal(NO_THEME);
    const repeat = ctx.db
      .prepare('SELECT 1 FROM circle_replies WHERE theme_id = ? AND member_id = ? AND reply_content = ? AND reply_addtime > ?')
      .get(themeId, member.member_id, text, ctx.now - REPEAT_WINDOW);
    if (repeat) throw new Refusal(REPEAT);
    ctx.db.prepare('INSERT INTO circle_replies (theme_id, member_id, reply_content, reply_addtime) VALUES (?, ?, ?, ?)').run(themeId, member.member_id, text, ctx.now);
  })();
  return 1;
}

/** Deletes the asker's own reply; the reply must belong to theme `t_id`. */
export function del_reply(ctx: OpContext<'circle_theme/del_reply'>) {
  const member = ctx.member();
  const themeId = ctx.id('t_id');
  const replyId = ctx.id('r_id');
  ctx.db.transaction(() => {
    const reply = themeId === undefined || replyId === undefined
      ? undefined
      : (ctx.db.prepare('SELECT member_id FROM circle_replies WHERE reply_id = ? AND theme_id = ?').get(replyId, themeId) as { member_id: number } | undefined);
    if (!reply) throw new Refusal(NO_REPLY);
    if (reply.member_id !== member.member_id) throw new Refusal('只能删除自己的评论');
    ctx.db.prepare('DELETE FROM circle_replies WHERE reply_id = ?').run(replyId);
  })();
  return 1;
}

/**
 * Posts a theme: a title of 4 to 25 and a text of 10 to 700 characters, and up to nine pictures
 * named by the file names of the poster's own theme uploads that no theme uses yet ("a,b," —
 * empty pieces dropped).
 */
export function save_theme(ctx: OpContext<'circle_theme/save_theme'>) {
  const member = ctx.member();
  const title = ctx.field('theme_name').trim();
  const text = ctx.field('theme_content').trim();
  if (title === '') throw new Refusal('请输入标题', 'invalid');
  if (characters(title) < 4 || characters(title) > 25) throw new Refusal('标题应为4-25个字', 'invalid');
  if (text === '') throw new Refusal('请输入话题内容', 'invalid');
  if (characters(text) < 10 || characters(text) > 700) throw new Refusal('内容应为10-700个字', 'invalid');
  const names = ctx.field('theme_img').split(',').map((name) => name.trim()).filter((name) => name !== '');
  if (names.length > MAX_PICTURES) throw new Refusal(`最多上传${MAX_PICTURES}张图片`, 'invalid');
  if (new Set(names).size !== names.length || names.some((name) => !STORED_NAME.test(name))) throw new Refusal('图片无效，请重新上传', 'invalid');

  ctx.db.transaction(() => {
    for (const name of names) {
      // Only the poster's own upload: a name seen in another member's form is not theirs to post.
      const stored = ctx.db
        .prepare('SELECT 1 FROM circle_uploads c JOIN upload_files u ON u.file_name = c.file_name WHERE c.file_name = ? AND u.member_id = ? AND u.removed_time = 0')
        .get(name, member.member_id);
      const used = ctx.db.prepare('SELECT 1 FROM circle_theme_images WHERE image = ?').get(`/upload/${name}`);
      if (!stored || used) throw new Refusal('图片无效，请重新上传', 'invalid');
    }
    const repeat = ctx.db
      .prepare('SELECT 1 FROM circle_themes WHERE member_id = ? AND theme_name = ? AND theme_content = ? AND theme_addtime > ?')
      .get(member.member_id, title, text, ctx.now - REPEAT_WINDOW);
    if (repeat) throw new Refusal(REPEAT);
    const circle = mainCircle(ctx.db);
    const themeId = ctx.db
      .prepare('INSERT INTO circle_themes (circle_id, member_id, theme_name, theme_content, theme_addtime) VALUES (?, ?, ?, ?, ?)')
      .run(circle.circle_id, member.member_id, title, text, ctx.now).lastInsertRowid;
    names.forEach((name, i) => ctx.db.prepare('INSERT INTO circle_theme_images (theme_id, image, image_sort) VALUES (?, ?, ?)').run(themeId, `/upload/${name}`, i));
  })();
  return 1;
}
