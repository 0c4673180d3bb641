// @vitest-environment node
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openMallDatabase } from './open';

/**
 * A fixed clock keeps every seeded time the same from run to run, since the seed derives its times
 * from this value.
 */
const NOW = 1_760_000_000;
let db: Database.Database;
beforeAll(() => {
  db = openMallDatabase(':memory:', NOW);
});
afterAll(() => db.close());

describe('the demo groups', () => {
  it('has two forming, one succeeded and one failed and refunded, the demo member in the last two', () => {
    // Each joined row is one member order. SQLite comparisons yield 0 or 1, so each SUM counts
    // matching orders. Refunds are counted in a subquery, so they do not multiply the joined rows.
    const groups = db
      .prepare(
        `SELECT t.groupnumber, t.group_state, p.neednum,
           SUM(o.payment_time > 0) AS paid, SUM(o.order_state = 10) AS unpaid, SUM(m.user_name = 'demo') AS demo,
           SUM(o.refund_state = 2) AS refunded, (SELECT COUNT(*) FROM pin_group_refunds r WHERE r.groupnumber = t.groupnumber) AS refund_rows
         FROM pin_groups t JOIN pin_group p ON p.group_id = t.group_id JOIN pin_group_members pm ON pm.groupnumber = t.groupnumber
         JOIN orders o ON o.order_id = pm.order_id JOIN members m ON m.member_id = pm.member_id
         GROUP BY t.groupnumber ORDER BY t.groupnumber`,
      )
      .all();
    // The failed group still counts two paid orders because a refund leaves payment_time set. The
    // rows follow the text order of groupnumber, hence 2023 before 2024.
    expect(groups).toEqual([
      { groupnumber: 'PT20230101', group_state: 2, neednum: 2, paid: 2, unpaid: 0, demo: 1, refunded: 0, refund_rows: 0 },
      { groupnumber: 'PT20230102', group_state: 1, neednum: 3, paid: 2, unpaid: 0, demo: 1, refunded: 2, refund_rows: 2 },
      { groupnumber: 'PT20240001', group_state: 0, neednum: 3, paid: 1, unpaid: 0, demo: 0, refunded: 0, refund_rows: 0 },
      { groupnumber: 'PT20240002', group_state: 0, neednum: 3, paid: 1, unpaid: 1, demo: 0, refunded: 0, refund_rows: 0 },
    ]);
  });

  it('runs every activity on 24 hours, each group deadline counted from its leader payment', () => {
    expect(db.prepare('SELECT DISTINCT group_hours FROM pin_group').pluck().all()).toEqual([24]);
    // Selects only the groups that break the rule, so a failure prints their numbers. A leader who
    // paid at 1000 needs open_time 1000 and expire_time 87400.
    const wrong = db
      .prepare(
        `SELECT t.groupnumber FROM pin_groups t JOIN pin_group_members pm ON pm.groupnumber = t.groupnumber AND pm.is_leader = 1
         JOIN orders o ON o.order_id = pm.order_id WHERE t.open_time <> o.payment_time OR t.expire_time <> o.payment_time + 24 * 3600`,
      )
      .all();
    expect(wrong).toEqual([]);
  });

  it('has the group-buy agreement the confirmation step links to', () => {
    expect(db.prepare("SELECT doc_title FROM documents WHERE doc_code = 'groupbuy'").get()).toEqual({ doc_title: '个人委托协议' });
  });
});
