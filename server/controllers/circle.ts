import { mainCircle, minuteText, newestThemes, NO_THEME, themeById, themeReplies } from '../circle/themes';
import type { OpContext } from '../context';
import { Refusal } from '../reply';

// Reads of the community circle: its header, the feed and one theme with its replies.

const FEED_SIZE = 50;

/** The circle's header: picture, name, counts and the pinned themes. */
export function index(ctx: OpContext<'circle/index'>) {
  const circle = mainCircle(ctx.db);
  const { theme_count } = ctx.db.prepare('SELECT COUNT(*) AS theme_count FROM circle_themes WHERE circle_id = ?').get(circle.circle_id) as { theme_count: number };
  // Members who took part: posted a theme or replied to one.
  const { member_count } = ctx.db
    .prepare(
      `SELECT COUNT(*) AS member_count FROM (
         SELECT member_id FROM circle_themes WHERE circle_id = @c
         UNION SELECT r.member_id FROM circle_replies r JOIN circle_themes t ON t.theme_id = r.theme_id WHERE t.circle_id = @c)`,
    )
    .get({ c: circle.circle_id }) as { member_count: number };
  const pinned = ctx.db
    .prepare('SELECT theme_id, theme_name FROM circle_themes WHERE circle_id = ? AND is_top = 1 ORDER BY theme_addtime DESC, theme_id DESC')
    .all(circle.circle_id) as { theme_id: number; theme_name: string }[];
  return {
    circle_info: {
      circle: { circle_id: circle.circle_id, circle_name: circle.circle_name, circle_img: ctx.picture(circle.circle_img) },
      theme_count,
      member_count,
      theme_list: pinned,
    },
  };
}

/** The feed: the newest themes, with the viewer's flags (a guest's `key` is empty). */
export function circle_theme(ctx: OpContext<'circle/circle_theme'>) {
  const viewer = ctx.optionalMember()?.member_id ?? 0;
  const circle = mainCircle(ctx.db);
  return { theme_list: themeReplies(ctx, newestThemes(ctx.db, circle.circle_id, viewer, FEED_SIZE), viewer) };
}

/** One theme and all its replies, oldest first; each reply's id is its floor number. */
export function theme_detail(ctx: OpContext<'circle/theme_detail'>) {
  const viewer = ctx.optionalMember()?.member_id ?? 0;
  const row = themeById(ctx.db, ctx.id('theme_id'), viewer);
  if (!row) throw new Refusal(NO_THEME);
  const [theme] = themeReplies(ctx, [row], viewer);
  const replies = ctx.db
    .prepare(
      `SELECT r.reply_id, r.member_id, r.reply_content, r.reply_addtime, m.member_name, m.member_avatar
       FROM circle_replies r JOIN members m ON m.member_id = r.member_id
       WHERE r.theme_id = ? ORDER BY r.reply_id`,
    )
    .all(row.theme_id) as { reply_id: number; member_id: number; reply_content: string; reply_addtime: number; member_name: string; member_avatar: string }[];
  return {
    ...theme,
    reply_list: replies.map((r) => ({
      reply_id: r.reply_id,
      member_avatar: ctx.picture(r.member_avatar),
      member_name: r.member_name,
      reply_content: r.reply_content,
      reply_addtime: minuteText(r.reply_addtime),
      theme_nothreply: viewer && r.member_id === viewer ? 0 : 1,
    })),
  };
}
