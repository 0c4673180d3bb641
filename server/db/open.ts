import Database from 'better-sqlite3';
import { upgradeCatalogue } from './catalogue';
import { createSchema } from './schema';
import { seedMall } from './seed';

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
  else upgradeCatalogue(db, now);
  return db;
}
