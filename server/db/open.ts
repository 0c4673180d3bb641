import Database from 'better-sqlite3';
import { FAMILIES } from './families';
import { createSchema } from './schema';
import { seedMall } from './seed';

/** A database seeded by an earlier version gains what the families have added since, saying so. */
function upgradeMall(db: Database.Database, now = Math.floor(Date.now() / 1000)): void {
  const lines = db.transaction(() => FAMILIES.flatMap((f) => f.upgrade?.(db, now) ?? []))();
  for (const line of lines) console.log(line);
}

/**
 * Opens the mall database (":memory:" for a throw-away one), creating the tables and seeding the
 * demo mall the first time.
 */
export function openMallDatabase(file: string, now?: number): Database.Database {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  createSchema(db);
  const seeded = db.prepare("SELECT 1 FROM meta WHERE name = 'seeded_time'").get();
  if (!seeded) seedMall(db, now);
  else upgradeMall(db, now);
  return db;
}
