/*
 * Defines the tables for members, their tags, login sessions, failed logins, upload records and
 * SMS codes, and fills the member and tag tables with demo data. Both parts leave here as one
 * family object: the schema text has to be run first, then `seed` writes through the same
 * database. `seed` creates the members before anything else, because the referrer of a later
 * member and the tag links need ids that exist by then. The demo logins are exported too, so other
 * code can sign in with the same settings the accounts were created from.
 */
import { randomBytes } from 'node:crypto';
import { createMember } from '../auth';
import type { MallFamily } from './families';
import { DAY, insert } from './seeding';

// Accounts: the members, their tags, login tokens and SMS codes. A seller is a member too.

const SCHEMA = `
-- Members. user_name is the login name (unique, shown atop the member centre); member_name is the
-- nickname the member may change. invite_* are the referrers of three levels bound at registration.
CREATE TABLE IF NOT EXISTS members (
  member_id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE,
  member_name TEXT NOT NULL,
  member_mobile TEXT UNIQUE,
  password_hash TEXT NOT NULL,
  member_avatar TEXT NOT NULL DEFAULT '',
  member_sex INTEGER NOT NULL DEFAULT 0,
  member_birthday TEXT NOT NULL DEFAULT '',
  weixin_unionid TEXT NOT NULL DEFAULT '',
  available_predeposit_fen INTEGER NOT NULL DEFAULT 0,
  invite_one INTEGER NOT NULL DEFAULT 0,
  invite_two INTEGER NOT NULL DEFAULT 0,
  invite_three INTEGER NOT NULL DEFAULT 0,
  member_state INTEGER NOT NULL DEFAULT 1,
  member_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS member_tags (
  mtag_id INTEGER PRIMARY KEY,
  mtag_name TEXT NOT NULL,
  mtag_sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS member_tag_links (
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  mtag_id INTEGER NOT NULL REFERENCES member_tags (mtag_id) ON DELETE CASCADE,
  PRIMARY KEY (member_id, mtag_id)
);

-- Login tokens. Only the SHA-256 of a token is kept, so a copied database file logs nobody in.
-- A seller token also names the store it acts for.
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('member', 'seller')),
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  store_id INTEGER REFERENCES stores (store_id) ON DELETE CASCADE,
  client TEXT NOT NULL DEFAULT '',
  created_time INTEGER NOT NULL,
  CHECK ((kind = 'seller') = (store_id IS NOT NULL))
);
CREATE INDEX IF NOT EXISTS tokens_member ON tokens (member_id);

-- When a token was last used (its issue time until then): a token unused for a while ends.
-- login_of names the member token a seller token was issued beside, so logout ends both.
CREATE TABLE IF NOT EXISTS token_sessions (
  token_hash TEXT PRIMARY KEY REFERENCES tokens (token_hash) ON DELETE CASCADE,
  used_time INTEGER NOT NULL,
  login_of TEXT
);
CREATE INDEX IF NOT EXISTS token_sessions_login ON token_sessions (login_of);

-- Failed logins, per account ("user:" and "#" with the member id, or "?" with the SHA-256 of a name
-- that matches nobody) and per address ("addr:" and the client's address): each failure makes the next attempt wait longer, and enough of them lock.
CREATE TABLE IF NOT EXISTS login_failures (
  scope TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_time INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);

-- Uploaded pictures by member, for the upload quota; removed_time is set when the file is deleted.
CREATE TABLE IF NOT EXISTS upload_files (
  file_name TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  add_time INTEGER NOT NULL,
  removed_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS upload_files_member ON upload_files (member_id, add_time);

-- SMS codes are never sent: they are recorded here (and printed) for the developer and the tests.
-- sms_type: 1 registration, 2 login, 3 password recovery.
CREATE TABLE IF NOT EXISTS sms_codes (
  sms_id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  sms_type INTEGER NOT NULL,
  code TEXT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes (phone, sms_type, sms_id);
-- What became of a code after it was sent: wrong guesses against it (a few burn it) and, for
-- password recovery, when the member proved to hold it (the new password needs that proof).
CREATE TABLE IF NOT EXISTS sms_code_checks (
  sms_id INTEGER PRIMARY KEY REFERENCES sms_codes (sms_id) ON DELETE CASCADE,
  failed_tries INTEGER NOT NULL DEFAULT 0,
  checked_time INTEGER NOT NULL DEFAULT 0
);
`;

// The demo logins are settings (VELMORA_DEMO_PASSWORD, VELMORA_SELLER_PASSWORD) with these defaults,
// so a stand-in reachable by others need not keep passwords everyone knows.
export const DEMO_MEMBER = { username: 'demo', password: process.env.VELMORA_DEMO_PASSWORD || 'demo123' } as const;
/**
 * With `||`, a setting that is present but empty also falls back to the default, so the account
 * never gets an empty password. The environment is read once, when the module loads; changing it
 * later has no effect on these constants.
 */
export const DEMO_SELLER = { username: 'seller', password: process.env.VELMORA_SELLER_PASSWORD || 'seller123' } as const;

/**
 * The schema can be run again, since each statement says IF NOT EXISTS. `seed` cannot simply be
 * repeated: `user_name` is unique, so it expects a database without these members. `tokens` refers
 * to a `stores` table not created here, which SQLite accepts when the table is defined; it must
 * exist once tokens are written.
 */
export const account: MallFamily = {
  schema: SCHEMA,
  // The two demo accounts, the owners of the other stores and circle authors. Only the demo
  // accounts have passwords anyone knows.
  seed(db, now) {
    // 18 random bytes give 24 base64 characters without padding. Each call makes a new password
    // that goes straight to `createMember` and is kept in no variable.
    const secret = () => randomBytes(18).toString('base64');
    // Join times are counted back from `now`, so the members have the same age whenever the data
    // is seeded. The id is kept because the update, a later referrer and the tag links use it.
    const demo = createMember(db, { user_name: DEMO_MEMBER.username, password: DEMO_MEMBER.password, member_name: '小维', member_mobile: '13800138000', now: now - 400 * DAY });
    // The balance is in fen, so 12800 is 128.00 yuan.
    db.prepare(`UPDATE members SET member_sex = 2, member_birthday = '1995-06-18', available_predeposit_fen = 12800 WHERE member_id = ?`).run(demo);
    // The ids of this member and the next two are dropped, as nothing further down refers to them.
    createMember(db, { user_name: DEMO_SELLER.username, password: DEMO_SELLER.password, member_name: '潮品店主', member_mobile: '13900139000', now: now - 600 * DAY });
    createMember(db, { user_name: 'velmora_official', password: secret(), member_name: 'Velmora官方', now: now - 900 * DAY });
    createMember(db, { user_name: 'xianguo_shiguang', password: secret(), member_name: '鲜果时光', now: now - 500 * DAY });
    const lu = createMember(db, { user_name: 'lin_xiaolu', password: secret(), member_name: '林小鹿', now: now - 200 * DAY });
    const jie = createMember(db, { user_name: 'a_jie', password: secret(), member_name: '阿杰', now: now - 150 * DAY });
    // The three places are the referrer levels: `demo` referred this member directly, and 0 means
    // nobody at the second and third. `demo` must therefore be created first.
    const doudou = createMember(db, { user_name: 'doudou_ma', password: secret(), member_name: '豆豆妈', now: now - 90 * DAY, invite: [demo, 0, 0] });

    // `tags` keeps the new ids in list order, so a tag's position here is also its `mtag_sort`.
    const tags = ['美食达人', '数码控', '运动健将', '居家能手', '潮流先锋'].map((mtag_name, i) => insert(db, 'member_tags', { mtag_name, mtag_sort: i }));
    // The numbers are positions in `tags`, not ids: `jie` with [2, 1] gets 运动健将 and 数码控. In total
    // six links are written, and a position repeated for one member would break the table's
    // primary key.
    for (const [member, tagIndexes] of [[demo, [0, 1]], [lu, [4]], [jie, [2, 1]], [doudou, [3]]] as const) {
      // The `!` only quiets the compiler; a position outside 0 to 4 would pass undefined as the
      // tag id.
      for (const t of tagIndexes) insert(db, 'member_tag_links', { member_id: member, mtag_id: tags[t]! });
    }
  },
};
