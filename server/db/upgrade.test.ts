// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, it, vi } from 'vitest';
import { openMallDatabase } from './open';

/**
 * Shared with the cleanup hook; it stays empty until the test has made its folder, so a failure
 * before that point leaves nothing to remove.
 */
let dir = '';
// Runs after a failed assertion too, so the silenced console.log comes back and the temporary
// folder goes either way.
afterEach(() => {
  vi.restoreAllMocks();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Takes a database back to how it was before browsing and reading had tables of their own. */
function makeOld(file: string): void {
  const db = new Database(file);
  // Order matters here: evaluations are found through goods names, images through goods_common and
  // articles through article_classes, so the dependent rows are deleted while the rows that
  // identify them still exist.
  db.exec(`
    DROP TABLE hot_words; DROP TABLE search_history; DROP TABLE goods_evaluation_images; DROP TABLE consults;
    DROP TABLE article_goods_type_goods; DROP TABLE article_goods_types;
    ALTER TABLE goods_common DROP COLUMN goods_storage_alarm;
    ALTER TABLE goods_evaluations DROP COLUMN geval_explain;
    ALTER TABLE article_classes DROP COLUMN class_pic;
    DELETE FROM goods_evaluations WHERE geval_goodsid IN (SELECT goods_id FROM goods WHERE goods_name LIKE '高腰百褶半身裙%');
    DELETE FROM goods_images WHERE goods_commonid IN (SELECT goods_commonid FROM goods_common WHERE gc_id = 7012);
    DELETE FROM goods WHERE gc_id = 7012; DELETE FROM goods_common WHERE gc_id = 7012; DELETE FROM goods_class WHERE gc_id = 7012;
    DELETE FROM articles WHERE ac_id = (SELECT ac_id FROM article_classes WHERE ac_name = '每周好物');
    DELETE FROM article_classes WHERE ac_name = '每周好物';
    DELETE FROM meta WHERE name IN ('catalogue_browse_seeded_time', 'content_reading_seeded_time');
  `);
  db.close();
}

it('an older database starts, gains the new tables and rows once, and says so', () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-upgrade-'));
  const file = join(dir, 'mall.sqlite');
  // The first open writes a complete, current database, which gives makeOld something to strip
  // down.
  openMallDatabase(file).close();
  makeOld(file);

  // The spy starts after the first open, so the two expected messages are those of the upgrade
  // alone.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const db = openMallDatabase(file);
  expect(log).toHaveBeenCalledTimes(2);
  expect(String(log.mock.calls[0]![0])).toMatch(/^Velmora: /);
  // Each query must name its count n, or the result would be undefined.
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  expect(count('SELECT COUNT(*) AS n FROM hot_words')).toBe(9);
  expect(count("SELECT COUNT(*) AS n FROM goods_common WHERE goods_name IN ('100%纯棉运动毛巾', '黑&白拼色腰包')")).toBe(2);
  // makeOld deleted every evaluation of these goods, so all 23 come from the upgrade.
  expect(count("SELECT COUNT(*) AS n FROM goods_evaluations e JOIN goods g ON g.goods_id = e.geval_goodsid WHERE g.goods_name LIKE '高腰百褶半身裙%'")).toBe(23);
  // The column itself was dropped, so the classes that were kept need a picture again as well as
  // the one added back.
  expect(count("SELECT COUNT(*) AS n FROM article_classes WHERE class_pic = ''")).toBe(0);
  // The rows of the older seed are kept as they were.
  expect(count("SELECT COUNT(*) AS n FROM goods_evaluations e JOIN goods g ON g.goods_id = e.geval_goodsid WHERE g.goods_name LIKE '法式碎花连衣裙%'")).toBe(3);
  db.close();

  log.mockClear();
  openMallDatabase(file).close();
  expect(log).not.toHaveBeenCalled();
});
