import type Database from 'better-sqlite3';
import { FAMILIES } from './families';

// The whole mall in one SQLite file; each family declares its own tables (./families.ts).
//
// Conventions of every family's tables:
// - money is kept in whole fen (INTEGER columns ending in `_fen`) and only turned into yuan text at
//   the edge, so no sum is ever done in floating point;
// - times are unix seconds (INTEGER columns ending in `_time` or `addtime`); dates a member types in
//   (a birthday) are text;
// - picture columns hold an address on this server starting with "/" ("/pic/goods/12.svg" for a
//   generated picture, "/upload/<name>" for an uploaded one); replies prefix the request's origin;
// - column names follow the mall's own field names where a reply carries them, so an operation's
//   SELECT reads like its reply;
// - every statement is idempotent (IF NOT EXISTS), so a table added later appears in an existing
//   database on the next start without a separate migration step.

// What the database itself needs to know, such as whether the demo mall was seeded.
const META = `
CREATE TABLE IF NOT EXISTS meta (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

export function createSchema(db: Database.Database): void {
  db.pragma('foreign_keys = ON');
  db.exec(META);
  for (const family of FAMILIES) db.exec(family.schema);
  for (const [table, column, definition] of FAMILIES.flatMap((f) => f.columns ?? [])) {
    const has = db.prepare('SELECT 1 FROM pragma_table_info(?) WHERE name = ?').get(table, column) !== undefined;
    if (!has) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}
