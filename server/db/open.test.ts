// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openMallDatabase } from './open';

// A database file outlives the code that made it: opening it again keeps what it holds, and a
// table a later family adds appears in it without a migration step.

const dirs: string[] = [];
// Taking the paths out with splice(0) empties the list, so a later test does not try to remove
// directories already gone. The whole directory goes because WAL mode can leave side files next to
// the database.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The returned path does not exist yet, so the first openMallDatabase call on it creates and seeds
 * the file.
 */
function databaseFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-db-'));
  dirs.push(dir);
  return join(dir, 'mall.sqlite');
}

/**
 * The stored SQL is compared as well as the name, so a changed column or index definition shows
 * up. Sorting by name hides creation order, which differs once a dropped table has been made
 * again.
 */
const tablesOf = (db: ReturnType<typeof openMallDatabase>) =>
  db.prepare("SELECT name, sql FROM sqlite_master WHERE type IN ('table', 'index') ORDER BY name").all() as { name: string; sql: string }[];

describe('opening an existing database', () => {
  it('keeps its rows and seeds nothing again', () => {
    const file = databaseFile();
    // The two openings pass different times, so a second seeding would show in seeded_time.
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
    // Both objects vanish from the file while the seeded_time marker stays, so the next opening
    // has to restore them through createSchema and not through a fresh seed.
    first.exec('DROP TABLE circle_replies; DROP INDEX pin_group_members_group');
    first.close();

    const again = openMallDatabase(file);
    expect(tablesOf(again)).toEqual(tables);
    expect(again.prepare('SELECT COUNT(*) AS n FROM circle_themes').get()).not.toEqual({ n: 0 });
    again.close();
  });

  it('gains the columns a later family adds to an older table, the rows keeping their values', () => {
    const file = databaseFile();
    const first = openMallDatabase(file);
    // This is the lowest listing with goods_verify 1, read before the column and its values are
    // dropped. The same query finds it again only if the restored column holds 1 for that row.
    const listing = first.prepare('SELECT goods_commonid, goods_state FROM goods_common WHERE goods_verify = 1 ORDER BY goods_commonid LIMIT 1').get();
    first.exec('ALTER TABLE goods_common DROP COLUMN goods_verify; ALTER TABLE store_joinin DROP COLUMN joinin_message');
    first.close();

    const again = openMallDatabase(file);
    const columns = (table: string) => (again.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]).map((c) => c.name);
    expect(columns('goods_common')).toContain('goods_verify');
    expect(columns('store_joinin')).toContain('joinin_message');
    expect(again.prepare('SELECT goods_commonid, goods_state FROM goods_common WHERE goods_verify = 1 ORDER BY goods_commonid LIMIT 1').get()).toEqual(listing);
    again.close();
  });

  it('gains the team, the rebates and the seller centre\'s rows once when it was seeded before them', () => {
    const file = databaseFile();
    openMallDatabase(file).close();
    // The driver is used directly here, since openMallDatabase would put rows back while they are
    // being removed.
    const old = new Database(file);
    // With enforcement off, rows can be deleted without regard to what still refers to them, and
    // no cascade runs.
    old.pragma('foreign_keys = OFF');
    // Payments and lines go before the orders because their subqueries find them through the
    // orders' reciver_name. The seeded_time marker is left in place, so the next opening takes the
    // upgrade path; the two other markers are removed.
    old.exec(`
      DELETE FROM rebates; DELETE FROM share_codes; DELETE FROM store_joinin;
      DELETE FROM order_pay WHERE pay_sn IN (SELECT pay_sn FROM orders WHERE reciver_name = '演示买家');
      DELETE FROM order_goods WHERE order_id IN (SELECT order_id FROM orders WHERE reciver_name = '演示买家');
      DELETE FROM orders WHERE reciver_name = '演示买家';
      DELETE FROM members WHERE user_name IN ('xiao_yu', 'chen_chen', 'mumu', 'tiantian');
      UPDATE members SET invite_one = 0 WHERE user_name = 'demo';
      UPDATE goods_common SET goods_state = 1, goods_verify = 1;
      DELETE FROM meta WHERE name IN ('seller_centre_seeded_time', 'distribution_seeded_time');
    `);
    old.close();

    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const db = openMallDatabase(file);
    // The comparison fixes both the number of printed lines, two, and the prefix of each.
    expect(log.mock.calls.map((c) => String(c[0]).startsWith('Velmora: '))).toEqual([true, true]);
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    const demo = count("SELECT member_id AS n FROM members WHERE user_name = 'demo'");
    expect(['invite_one', 'invite_two', 'invite_three'].map((c) => count(`SELECT COUNT(*) AS n FROM members WHERE ${c} = ${demo}`) > 0)).toEqual([true, true, true]);
    expect(count(`SELECT COUNT(*) AS n FROM rebates WHERE member_id = ${demo}`)).toBeGreaterThan(0);
    expect(count('SELECT COUNT(*) AS n FROM store_joinin WHERE joinin_state = 10')).toBe(1);
    // Every listing was set to 1 above, so the single exception must come from the upgrade.
    expect(count('SELECT COUNT(*) AS n FROM goods_common WHERE goods_verify <> 1')).toBe(1);
    const rebates = count('SELECT COUNT(*) AS n FROM rebates');
    db.close();

    log.mockClear();
    const again = openMallDatabase(file);
    expect(log).not.toHaveBeenCalled();
    expect(again.prepare('SELECT COUNT(*) AS n FROM rebates').get()).toEqual({ n: rebates });
    again.close();
    log.mockRestore();
  });
});
