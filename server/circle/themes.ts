import type Database from 'better-sqlite3';
import type { MallContext } from '../context';
import { Refusal } from '../reply';

// Circle themes as the client reads them. Counts come from the like and reply rows themselves, and
// the flags (liked, may delete) from the viewer's token; a guest gets 1 for every flag.

export const NO_THEME = '话题不存在';

export interface ThemeRow {
  theme_id: number;
  circle_id: number;
  member_id: number;
  theme_name: string;
  theme_content: string;
  theme_addtime: number;
  member_name: string;
  member_avatar: string;
  likecount: number;
  commentcount: number;
  liked: number;
}

const THEME_COLUMNS = `t.theme_id, t.circle_id, t.member_id, t.theme_name, t.theme_content, t.theme_addtime,
  m.member_name, m.member_avatar,
  (SELECT COUNT(*) FROM circle_likes l WHERE l.theme_id = t.theme_id) AS likecount,
  (SELECT COUNT(*) FROM circle_replies r WHERE r.theme_id = t.theme_id) AS commentcount,
  EXISTS (SELECT 1 FROM circle_likes l WHERE l.theme_id = t.theme_id AND l.member_id = @viewer) AS liked`;

/** Themes of the circle, newest first, with the viewer's like (viewer 0 is a guest). */
export function newestThemes(db: Database.Database, circleId: number, viewer: number, limit: number): ThemeRow[] {
  return db
    .prepare(
      `SELECT ${THEME_COLUMNS} FROM circle_themes t JOIN members m ON m.member_id = t.member_id
       WHERE t.circle_id = @circle ORDER BY t.theme_addtime DESC, t.theme_id DESC LIMIT @limit`,
    )
    .all({ circle: circleId, viewer, limit }) as ThemeRow[];
}

export function themeById(db: Database.Database, themeId: number | undefined, viewer: number): ThemeRow | undefined {
  if (themeId === undefined) return undefined;
  return db
    .prepare(`SELECT ${THEME_COLUMNS} FROM circle_themes t JOIN members m ON m.member_id = t.member_id WHERE t.theme_id = @theme`)
    .get({ theme: themeId, viewer }) as ThemeRow | undefined;
}

/** The circle themes are posted to: the mall has one. */
export function mainCircle(db: Database.Database): { circle_id: number; circle_name: string; circle_img: string } {
  const circle = db.prepare('SELECT circle_id, circle_name, circle_img FROM circles ORDER BY circle_id LIMIT 1').get() as
    | { circle_id: number; circle_name: string; circle_img: string }
    | undefined;
  if (!circle) throw new Refusal('圈子不存在');
  return circle;
}

/** Each theme as the feed and the detail send it: pictures, author tags, time text and counts. */
export function themeReplies(ctx: MallContext, rows: ThemeRow[], viewer: number) {
  const ids = rows.map((r) => r.theme_id);
  const members = [...new Set(rows.map((r) => r.member_id))];
  const pictures = new Map<number, string[]>();
  const tags = new Map<number, { mtag_name: string }[]>();
  if (ids.length) {
    const images = ctx.db
      .prepare(`SELECT theme_id, image FROM circle_theme_images WHERE theme_id IN (SELECT value FROM json_each(?)) ORDER BY image_sort, image_id`)
      .all(JSON.stringify(ids)) as { theme_id: number; image: string }[];
    for (const { theme_id, image } of images) pictures.set(theme_id, [...(pictures.get(theme_id) ?? []), ctx.picture(image)]);
    const links = ctx.db
      .prepare(
        `SELECT k.member_id, t.mtag_name FROM member_tag_links k JOIN member_tags t ON t.mtag_id = k.mtag_id
         WHERE k.member_id IN (SELECT value FROM json_each(?)) ORDER BY t.mtag_sort, t.mtag_id`,
      )
      .all(JSON.stringify(members)) as { member_id: number; mtag_name: string }[];
    for (const { member_id, mtag_name } of links) tags.set(member_id, [...(tags.get(member_id) ?? []), { mtag_name }]);
  }
  return rows.map((r) => ({
    theme_id: r.theme_id,
    circle_id: r.circle_id,
    member_avatar: ctx.picture(r.member_avatar),
    member_name: r.member_name,
    member_laber: tags.get(r.member_id) ?? [],
    theme_name: r.theme_name,
    theme_content: r.theme_content,
    theme_img: pictures.get(r.theme_id) ?? [],
    theme_addtime: minuteText(r.theme_addtime),
    theme_likecount: r.likecount,
    theme_commentcount: r.commentcount,
    theme_nolike: viewer && r.liked ? 0 : 1,
    theme_nodel: viewer && r.member_id === viewer ? 0 : 1,
  }));
}

const CHINA_OFFSET_SECONDS = 8 * 3600;

/** Unix seconds to "YYYY-MM-DD HH:MM" in China Standard Time. */
export function minuteText(seconds: number): string {
  return new Date((seconds + CHINA_OFFSET_SECONDS) * 1000).toISOString().slice(0, 16).replace('T', ' ');
}

/** Characters as a member counts them: a Chinese character or an emoji is one. */
export function characters(text: string): number {
  return [...text].length;
}
