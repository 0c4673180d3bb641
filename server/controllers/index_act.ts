import type { OpContext } from '../context';

// Operations of the `index` controller (the registry of all controllers is ./index.ts).

const HOME_THEMES = 6;

/** The circle themes recommended on the home page, newest first. */
export function circle_theme(ctx: OpContext<'index/circle_theme'>) {
  const rows = ctx.db
    .prepare(
      `SELECT t.theme_id, t.circle_id, t.theme_name, t.theme_content, m.member_name, m.member_avatar
       FROM circle_themes t JOIN members m ON m.member_id = t.member_id
       WHERE t.is_recommend = 1 ORDER BY t.theme_addtime DESC, t.theme_id DESC LIMIT ?`,
    )
    .all(HOME_THEMES) as {
    theme_id: number;
    circle_id: number;
    theme_name: string;
    theme_content: string;
    member_name: string;
    member_avatar: string;
  }[];
  return {
    theme_list: rows.map((r) => ({
      theme_id: r.theme_id,
      circle_id: r.circle_id,
      member_name: r.member_name,
      member_avatar: ctx.picture(r.member_avatar),
      theme_name: r.theme_name,
      theme_content: r.theme_content,
    })),
  };
}
