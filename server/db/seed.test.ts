// @vitest-environment node
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkPassword } from '../auth';
import { renderPicture } from '../pictures';
import { openMallDatabase } from './open';
import { DEMO_MEMBER, DEMO_SELLER } from './seed';

// The demo mall must hang together: every screen relies on rows that point at rows that exist.

let db: Database.Database;
// One in-memory database serves all the tests. Their own statements only read, so the tests do not
// depend on each other's order.
beforeAll(() => {
  db = openMallDatabase(':memory:');
});
afterAll(() => db.close());

const all = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];

describe('the demo mall', () => {
  it('has at least six top categories, each with children and grandchildren', () => {
    const tops = all<{ gc_id: number }>('SELECT gc_id FROM goods_class WHERE gc_parent_id = 0');
    expect(tops.length).toBeGreaterThanOrEqual(6);
    for (const { gc_id } of tops) {
      // The inner join is empty when a top category has no children and also when none of its
      // children have any, so one count covers both levels.
      const grandchildren = all('SELECT g.gc_id FROM goods_class c JOIN goods_class g ON g.gc_parent_id = c.gc_id WHERE c.gc_parent_id = ?', gc_id);
      expect(grandchildren.length, `category ${gc_id}`).toBeGreaterThan(0);
    }
  });

  it('files every goods under a third-level category on the right path', () => {
    // The inner join on level three drops goods filed at another depth, so this query only finds
    // wrong parents. The next query catches the goods dropped here.
    const wrong = all(
      `SELECT c.goods_commonid FROM goods_common c
       JOIN goods_class l3 ON l3.gc_id = c.gc_id AND l3.gc_deep = 3
       JOIN goods_class l2 ON l2.gc_id = l3.gc_parent_id
       WHERE l2.gc_id <> c.gc_id_2 OR l2.gc_parent_id <> c.gc_id_1`,
    );
    const unfiled = all('SELECT c.goods_commonid FROM goods_common c LEFT JOIN goods_class l3 ON l3.gc_id = c.gc_id AND l3.gc_deep = 3 WHERE l3.gc_id IS NULL');
    // Comparing the rows themselves, not their number, puts the offending listing ids in the
    // failure message.
    expect([wrong, unfiled]).toEqual([[], []]);
    expect(all('SELECT goods_id FROM goods').length).toBeGreaterThanOrEqual(40);
  });

  it('gives siblings one distinct combination each, of the values their listing offers', () => {
    const commons = all<{ goods_commonid: number; spec_value: string }>('SELECT goods_commonid, spec_value FROM goods_common');
    let withChoices = 0;
    for (const c of commons) {
      const specValue = JSON.parse(c.spec_value) as Record<string, Record<string, string>>;
      const specs = Object.values(specValue);
      // The number of combinations is the product of the value counts: three colours and four
      // sizes need 12 goods. The product starts at 1, so a listing without specs must have exactly
      // one goods.
      const expected = specs.reduce((n, values) => n * Object.keys(values).length, 1);
      const siblings = all<{ goods_spec: string }>('SELECT goods_spec FROM goods WHERE goods_commonid = ?', c.goods_commonid);
      expect(siblings.length).toBe(expected);
      const keys = new Set<string>();
      for (const s of siblings) {
        const ids = Object.keys(JSON.parse(s.goods_spec) as Record<string, string>);
        expect(ids.length).toBe(specs.length);
        // Each spec must own one of the goods' value ids. When none matches, the text "missing"
        // with the spec's index stands in, which is no key of the values, so the check fails and
        // names the spec.
        for (const [i, values] of specs.entries()) expect(Object.keys(values)).toContain(ids.find((id) => id in values) ?? `missing ${i}`);
        // Sorting makes the key depend on the set of ids and not on their order: 12 and 5 give
        // "5|12" either way. Two siblings with the same combination then collapse into one key,
        // and the size check below fails.
        keys.add(ids.map(Number).sort((a, b) => a - b).join('|'));
      }
      expect(keys.size).toBe(siblings.length);
      // Counts listings with at least two specs, so that the checks above are known to have met
      // real combinations.
      if (specs.length >= 2) withChoices += 1;
    }
    expect(withChoices).toBeGreaterThanOrEqual(3);
  });

  it('has three stores with pickup branches in districts, one of them the demo seller store', () => {
    // The inner join leaves out stores whose member_id is NULL. The further stores seeded without
    // an owner are therefore not part of the three.
    const stores = all<{ store_id: number; user_name: string }>('SELECT s.store_id, m.user_name FROM stores s JOIN members m ON m.member_id = s.member_id');
    expect(stores).toHaveLength(3);
    expect(stores.filter((s) => s.user_name === DEMO_SELLER.username)).toHaveLength(1);
    for (const { store_id } of stores) {
      const chains = all<{ area_deep: number }>('SELECT a.area_deep FROM store_chains c JOIN areas a ON a.area_id = c.area_id WHERE c.store_id = ?', store_id);
      // Checked first because every() is true for an empty list, so a store without branches would
      // pass the depth check.
      expect(chains.length).toBeGreaterThan(0);
      expect(chains.every((c) => c.area_deep === 3)).toBe(true);
    }
  });

  it('points every advert, banner, promotion and order line at a goods that exists', () => {
    // The first column labels the source of each dangling id, so a failure shows which table to
    // look at. Banners are checked only on category levels one and two.
    const dangling = all(
      `SELECT 'advert' AS what, goods_id AS id FROM adverts WHERE goods_id NOT IN (SELECT goods_id FROM goods)
       UNION ALL SELECT 'banner', cn_adv1_goods_id FROM goods_class WHERE gc_deep < 3 AND cn_adv1_goods_id NOT IN (SELECT goods_id FROM goods)
       UNION ALL SELECT 'xianshi', goods_id FROM xianshi_goods WHERE goods_id NOT IN (SELECT goods_id FROM goods)
       UNION ALL SELECT 'pin', goods_id FROM pin_group WHERE goods_id NOT IN (SELECT goods_id FROM goods)
       UNION ALL SELECT 'bundle', goods_id FROM bundling_goods WHERE goods_id NOT IN (SELECT goods_id FROM goods)
       UNION ALL SELECT 'order', goods_id FROM order_goods WHERE goods_id NOT IN (SELECT goods_id FROM goods)`,
    );
    expect(dangling).toEqual([]);
    // Makes SQLite look through the stored rows for broken references, which covers declared
    // foreign keys that the query above does not name.
    expect(db.pragma('foreign_key_check')).toEqual([]);
  });

  it('can draw every picture it refers to', () => {
    // UNION without ALL removes duplicates, so a picture used by several rows is drawn once. A
    // picture column is covered only if it is listed here.
    const paths = all<{ path: string }>(
      `SELECT goods_image AS path FROM goods UNION SELECT goods_image FROM goods_images UNION SELECT adv_image FROM adverts
       UNION SELECT gc_image FROM goods_class UNION SELECT cn_adv1 FROM goods_class UNION SELECT cn_adv2 FROM goods_class
       UNION SELECT member_avatar FROM members UNION SELECT store_avatar FROM stores UNION SELECT store_banner FROM stores
       UNION SELECT image FROM circle_theme_images UNION SELECT circle_img FROM circles UNION SELECT article_image FROM articles
       UNION SELECT cti_icon FROM contract_items`,
    )
      .map((r) => r.path)
      .filter(Boolean);
    // Guards the next check, which an empty list would pass. Empty addresses were filtered out
    // because they mean no picture.
    expect(paths.length).toBeGreaterThan(100);
    expect(paths.filter((p) => renderPicture(db, p) === undefined)).toEqual([]);
  });

  it('lets the demo accounts log in with the printed passwords and starts with empty carts', async () => {
    // Reads the stored hash, so the passwords are checked against what the seed really wrote.
    const hash = (name: string) => (db.prepare('SELECT password_hash FROM members WHERE user_name = ?').get(name) as { password_hash: string }).password_hash;
    expect(await checkPassword(DEMO_MEMBER.password, hash(DEMO_MEMBER.username))).toBe(true);
    expect(await checkPassword(DEMO_SELLER.password, hash(DEMO_SELLER.username))).toBe(true);
    expect(all('SELECT cart_id FROM carts')).toEqual([]);
  });

  it('gives the demo member an inviter and a team on three levels, whose paid orders alone earned rebates', () => {
    const demo = all<{ member_id: number; invite_one: number }>('SELECT member_id, invite_one FROM members WHERE user_name = ?', DEMO_MEMBER.username)[0]!;
    expect(demo.invite_one).not.toBe(0);
    // Each column is matched against the demo member's id, giving the size of the team at that
    // distance. All three must have someone.
    const levels = ['invite_one', 'invite_two', 'invite_three'].map((c) => all(`SELECT member_id FROM members WHERE ${c} = ?`, demo.member_id).length);
    expect(levels.every((n) => n > 0)).toBe(true);
    // DISTINCT because several rebate rows can belong to one order.
    const earned = all<{ order_state: number; payment_time: number }>('SELECT DISTINCT o.order_id, o.order_state, o.payment_time FROM rebates r JOIN orders o ON o.order_id = r.order_id');
    expect(earned.length).toBeGreaterThan(0);
    // State 20 is where seedOrder starts to treat an order as paid and to set a payment time.
    expect(earned.every((o) => o.order_state >= 20 && o.payment_time > 0)).toBe(true);
    // Looks from the other side: orders of invited members in state 0 or 10 must have no rebate
    // row.
    const unearned = all('SELECT o.order_id FROM orders o JOIN members m ON m.member_id = o.member_id WHERE m.invite_one <> 0 AND (o.order_state = 0 OR o.order_state = 10) AND o.order_id IN (SELECT order_id FROM rebates)');
    expect(unearned).toEqual([]);
  });

  it('gives the demo seller\'s store a listing off sale, one not approved, and orders of every state from several members', () => {
    const store = all<{ store_id: number }>('SELECT s.store_id FROM stores s JOIN members m ON m.member_id = s.member_id WHERE m.user_name = ?', DEMO_SELLER.username)[0]!.store_id;
    const listings = all<{ goods_verify: number; goods_state: number }>('SELECT goods_verify, goods_state FROM goods_common WHERE store_id = ?', store);
    expect(listings.length).toBeGreaterThan(10);
    // The unapproved listing also has goods_state 0, so the test on goods_verify is what keeps
    // this count at one.
    expect(listings.filter((l) => l.goods_verify === 1 && l.goods_state === 0)).toHaveLength(1);
    expect(listings.filter((l) => l.goods_verify !== 1)).toHaveLength(1);
    const orders = all<{ order_state: number; chain_id: number; member_id: number }>('SELECT order_state, chain_id, member_id FROM orders WHERE store_id = ?', store);
    expect(orders.length).toBeGreaterThanOrEqual(6);
    // Comparing sets requires each of the five states to occur and allows no other.
    expect(new Set(orders.map((o) => o.order_state))).toEqual(new Set([0, 10, 20, 30, 40]));
    // chain_id is 0 for a delivery. Having both true and false means state 20 holds a pickup order
    // as well as a delivery order.
    expect(new Set(orders.filter((o) => o.order_state === 20).map((o) => o.chain_id !== 0))).toEqual(new Set([true, false]));
    expect(new Set(orders.map((o) => o.member_id)).size).toBeGreaterThan(1);
    // Exactly one application may be waiting, the one seedSeller adds or finds already there.
    expect(all('SELECT member_id FROM store_joinin WHERE joinin_state = 10')).toHaveLength(1);
  });
});
