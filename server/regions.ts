import type Database from 'better-sqlite3';
import { escapeHtml } from './format';

/**
 * The option markup of a region drop-down: the children of `parentId` (0 for the provinces), led by
 * an unset choice of value 0 so that the first real region is a change the member makes, not a
 * default the form submits unseen.
 */
export function regionOptions(db: Database.Database, parentId: number): string {
  const rows = db
    .prepare('SELECT area_id, area_name FROM areas WHERE area_parent_id = ? ORDER BY area_sort, area_id')
    .all(parentId) as { area_id: number; area_name: string }[];
  return ['<option value="0">请选择</option>', ...rows.map((r) => `<option value="${r.area_id}">${escapeHtml(r.area_name)}</option>`)].join('');
}
