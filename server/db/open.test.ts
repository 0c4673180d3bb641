// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openMallDatabase } from './open';

// A database file outlives the code that made it: opening it again keeps what it holds, and a
// table a later family adds appears in it without a migration step.

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function databaseFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-db-'));
  dirs.push(dir);
  return join(dir, 'mall.sqlite');
}

const tablesOf = (db: ReturnType<typeof openMallDatabase>) =>
  db.prepare("SELECT name, sql FROM sqlite_master WHERE type IN ('table', 'index') ORDER BY name").all() as { name: string; sql: string }[];

describe('opening an existing database', () => {
  it('keeps its rows and seeds nothing again', () => {
    const file = databaseFile();
    const first = openMallDatabase(file, 1_800_000_000);
    first.prepare('UPDATE goods SET goods_storage = 7 WHERE goods_id = 1').run();
    const tables = tablesOf(first);
    const goods = first.prepare('SELECT COUNT(*) AS n FROM goods').get();
    first.close();

    const again = openMallDatabase(file, 1_900_000_000);
    expect(tablesOf(again)).toEqual(tables);
    expect(again.prepare('SELECT COUNT(*) AS n FROM goods').get()).toEqual(goods);
    expect(again.prepare('SELECT goods_storage FROM goods WHERE goods_id = 1').get()).toEqual({ goods_storage: 7 });
    expect(again.prepare("SELECT value FROM meta WHERE name = 'seeded_time'").get()).toEqual({ value: '1800000000' });
    again.close();
  });

  it('gains the tables it lacks', () => {
    const file = databaseFile();
    const first = openMallDatabase(file);
    const tables = tablesOf(first);
    first.exec('DROP TABLE circle_replies; DROP INDEX pin_group_members_group');
    first.close();

    const again = openMallDatabase(file);
    expect(tablesOf(again)).toEqual(tables);
    expect(again.prepare('SELECT COUNT(*) AS n FROM circle_themes').get()).not.toEqual({ n: 0 });
    again.close();
  });
});
