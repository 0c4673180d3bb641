import type { OpContext } from '../context';
import { Refusal } from '../reply';

// The member's interest tags, shown in the member centre.

export function tag_list(ctx: OpContext<'member_address/tag_list'>) {
  const m = ctx.member();
  const rows = ctx.db
    .prepare(
      `SELECT t.mtag_id, t.mtag_name, (l.member_id IS NOT NULL) AS checked FROM member_tags t
       LEFT JOIN member_tag_links l ON l.mtag_id = t.mtag_id AND l.member_id = ? ORDER BY t.mtag_sort, t.mtag_id`,
    )
    .all(m.member_id) as { mtag_id: number; mtag_name: string; checked: number }[];
  return { tag_list: rows.map((r) => ({ mtag_id: r.mtag_id, mtag_name: r.mtag_name, check: r.checked })) };
}

/** Puts a tag on ("add") or takes it off ("detele", as the client spells it); saying it twice is no error. */
export function set_tag(ctx: OpContext<'member_address/set_tag'>) {
  const m = ctx.member();
  const check = ctx.field('check');
  if (check !== 'add' && check !== 'detele') throw new Refusal('参数错误', 'invalid');
  const tagId = ctx.id('tag_id');
  const tag = tagId === undefined ? undefined : ctx.db.prepare('SELECT mtag_id FROM member_tags WHERE mtag_id = ?').get(tagId);
  if (!tag) throw new Refusal('标签不存在', 'invalid');
  if (check === 'add') ctx.db.prepare('INSERT OR IGNORE INTO member_tag_links (member_id, mtag_id) VALUES (?, ?)').run(m.member_id, tagId);
  else ctx.db.prepare('DELETE FROM member_tag_links WHERE member_id = ? AND mtag_id = ?').run(m.member_id, tagId);
  return 1;
}
