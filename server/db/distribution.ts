import type Database from 'better-sqlite3';
import { createMember } from '../auth';
import { creditRebates } from '../distribution/rebates';
import { DEMO_MEMBER } from './account';
import type { MallFamily } from './families';
import { seedOrder } from './seller';
import { DAY, findGoods, memberId } from './seeding';
import { randomBytes } from 'node:crypto';

// The referral scheme: the rebates credited to referrers, and the share codes made for members.

const SCHEMA = `
-- One rebate per paid order and referrer level (1-3): member_id is the referrer credited,
-- buyer_id the member who paid. order_price_fen is what the goods cost, freight left out;
-- rebate_rate is the level's share in percent.
CREATE TABLE IF NOT EXISTS rebates (
  rebate_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id),
  level INTEGER NOT NULL CHECK (level BETWEEN 1 AND 3),
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  buyer_id INTEGER NOT NULL REFERENCES members (member_id),
  order_price_fen INTEGER NOT NULL,
  rebate_rate INTEGER NOT NULL,
  value_fen INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  UNIQUE (order_id, level)
);
CREATE INDEX IF NOT EXISTS rebates_member ON rebates (member_id, create_time, rebate_id);

-- The member's share code picture (a stored upload) and the text it was made from, so it is made
-- again only when that text changes (a new nickname).
CREATE TABLE IF NOT EXISTS share_codes (
  member_id INTEGER PRIMARY KEY REFERENCES members (member_id) ON DELETE CASCADE,
  code_text TEXT NOT NULL,
  file_name TEXT NOT NULL
);
`;

const MARK = 'distribution_seeded_time';
const TEAM = ['xiao_yu', 'chen_chen', 'mumu', 'tiantian'];

const secret = () => randomBytes(18).toString('base64url');

export const distribution: MallFamily = {
  schema: SCHEMA,
  seed: seedDistribution,
  upgrade(db, now) {
    if (db.prepare('SELECT 1 FROM meta WHERE name = ?').get(MARK)) return undefined;
    // Names someone has registered since are theirs: the demo team is then left out.
    if (db.prepare(`SELECT 1 FROM members WHERE user_name IN (${TEAM.map(() => '?').join(', ')})`).get(...TEAM)) {
      db.prepare('INSERT INTO meta (name, value) VALUES (?, ?)').run(MARK, String(now));
      return undefined;
    }
    seedDistribution(db, now);
    return 'Velmora: 已为原有数据库补充分销团队与返利的演示数据';
  },
};

/** The team and its rebates, marked so that a database seeded before them gains them once. */
function seedDistribution(db: Database.Database, now: number): void {
  // The demo member was brought in by 林小鹿 and has a team on three levels.
  const [demo, lu, doudou] = [DEMO_MEMBER.username, 'lin_xiaolu', 'doudou_ma'].map((name) => memberId(db, name)) as [number, number, number];
  db.prepare('UPDATE members SET invite_one = ? WHERE member_id = ?').run(lu, demo);
  db.prepare('UPDATE members SET invite_one = ?, invite_two = ?, invite_three = 0 WHERE member_id = ?').run(demo, lu, doudou);
  const yu = createMember(db, { user_name: 'xiao_yu', password: secret(), member_name: '小鱼', invite: [demo, lu, 0], now: now - 60 * DAY });
  const chen = createMember(db, { user_name: 'chen_chen', password: secret(), member_name: '晨晨', invite: [doudou, demo, lu], now: now - 40 * DAY });
  const mumu = createMember(db, { user_name: 'mumu', password: secret(), member_name: '木木', invite: [yu, demo, lu], now: now - 30 * DAY });
  const tian = createMember(db, { user_name: 'tiantian', password: secret(), member_name: '甜甜', invite: [chen, doudou, demo], now: now - 20 * DAY });

  // The team's orders: paid ones earn their referrers rebates through the crediting itself; an
  // unpaid and a cancelled order earn nothing.
  const charger = findGoods(db, '65W氮化镓快充头');
  const oranges = findGoods(db, '赣南脐橙', '5斤装');
  const paid = [
    seedOrder(db, { member: doudou, store: 1, state: 20, lines: [[charger, 1]], added: now - 15 * DAY }),
    seedOrder(db, { member: chen, store: 3, state: 20, lines: [[oranges, 2]], added: now - 12 * DAY }),
    seedOrder(db, { member: tian, store: 1, state: 20, lines: [[charger, 2]], added: now - 8 * DAY }),
  ];
  seedOrder(db, { member: mumu, store: 1, state: 10, lines: [[charger, 1]], added: now - 6 * DAY });
  seedOrder(db, { member: yu, store: 3, state: 0, lines: [[oranges, 1]], added: now - 7 * DAY });
  paid.forEach((id, i) => creditRebates(db, [id], now - (14 - i * 3) * DAY));
  db.prepare('INSERT INTO meta (name, value) VALUES (?, ?)').run(MARK, String(now));
}
