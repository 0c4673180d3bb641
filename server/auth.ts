import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';

// Passwords: scrypt with a per-member random salt, stored as "scrypt$N$r$p$salt$hash" (base64) so
// the cost can be raised later without breaking the hashes already stored.
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LENGTH, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  try {
    const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
    return timingSafeEqual(actual, expected);
  } catch {
    // Cost parameters scrypt cannot use: a damaged hash matches no password.
    return false;
  }
}

export interface MemberRow {
  member_id: number;
  user_name: string;
  member_name: string;
  member_mobile: string | null;
  member_avatar: string;
  member_sex: number;
  member_birthday: string;
  weixin_unionid: string;
  available_predeposit_fen: number;
  invite_one: number;
  invite_two: number;
  invite_three: number;
  member_state: number;
  member_time: number;
}

export interface StoreRow {
  store_id: number;
  store_name: string;
  member_id: number | null;
  store_avatar: string;
  store_banner: string;
  store_phone: string | null;
  store_address: string;
  province_id: number;
  city_id: number;
  area_id: number;
  store_presales: string;
  store_description: string;
  store_points_per_yuan: number;
  store_state: number;
  store_time: number;
}

const MEMBER_COLUMNS = `m.member_id, m.user_name, m.member_name, m.member_mobile, m.member_avatar, m.member_sex,
  m.member_birthday, m.weixin_unionid, m.available_predeposit_fen, m.invite_one, m.invite_two, m.invite_three,
  m.member_state, m.member_time`;

export interface NewMember {
  user_name: string;
  password: string;
  member_name?: string;
  member_mobile?: string | null;
  member_avatar?: string;
  invite?: [number, number, number];
  now?: number;
}

/** Creates a member and returns its id. The caller checks that the name and mobile are free. */
export function createMember(db: Database.Database, m: NewMember): number {
  const now = m.now ?? Math.floor(Date.now() / 1000);
  const [one, two, three] = m.invite ?? [0, 0, 0];
  const info = db
    .prepare(
      `INSERT INTO members (user_name, member_name, member_mobile, password_hash, member_avatar,
         invite_one, invite_two, invite_three, member_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(m.user_name, m.member_name ?? m.user_name, m.member_mobile ?? null, hashPassword(m.password), m.member_avatar ?? '', one, two, three, now);
  const memberId = Number(info.lastInsertRowid);
  if (!m.member_avatar) {
    db.prepare('UPDATE members SET member_avatar = ? WHERE member_id = ?').run(`/pic/avatar/${memberId}.svg`, memberId);
  }
  return memberId;
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** Issues a new member token. The token itself is returned once and never stored. */
export function issueMemberToken(db: Database.Database, memberId: number, client = ''): string {
  const token = newToken();
  db.prepare(`INSERT INTO tokens (token_hash, kind, member_id, client, created_time) VALUES (?, 'member', ?, ?, ?)`).run(
    tokenHash(token),
    memberId,
    client,
    Math.floor(Date.now() / 1000),
  );
  return token;
}

/** Issues a seller token for the store the member owns, or undefined when they own none. */
export function issueSellerToken(db: Database.Database, memberId: number, client = ''): string | undefined {
  const store = db.prepare('SELECT store_id FROM stores WHERE member_id = ?').get(memberId) as { store_id: number } | undefined;
  if (!store) return undefined;
  const token = newToken();
  db.prepare(`INSERT INTO tokens (token_hash, kind, member_id, store_id, client, created_time) VALUES (?, 'seller', ?, ?, ?, ?)`).run(
    tokenHash(token),
    memberId,
    store.store_id,
    client,
    Math.floor(Date.now() / 1000),
  );
  return token;
}

export function memberForToken(db: Database.Database, token: string): MemberRow | undefined {
  if (!token) return undefined;
  return db
    .prepare(
      `SELECT ${MEMBER_COLUMNS} FROM tokens t JOIN members m ON m.member_id = t.member_id
       WHERE t.token_hash = ? AND t.kind = 'member' AND m.member_state = 1`,
    )
    .get(tokenHash(token)) as MemberRow | undefined;
}

export interface SellerSession {
  member: MemberRow;
  store: StoreRow;
}

export function sellerForToken(db: Database.Database, token: string): SellerSession | undefined {
  if (!token) return undefined;
  const row = db
    .prepare(
      `SELECT t.member_id, t.store_id FROM tokens t JOIN members m ON m.member_id = t.member_id
       WHERE t.token_hash = ? AND t.kind = 'seller' AND m.member_state = 1`,
    )
    .get(tokenHash(token)) as { member_id: number; store_id: number } | undefined;
  if (!row) return undefined;
  const member = db.prepare(`SELECT ${MEMBER_COLUMNS} FROM members m WHERE m.member_id = ?`).get(row.member_id) as MemberRow;
  // The store must still belong to the member the token was issued to.
  const store = db.prepare('SELECT * FROM stores WHERE store_id = ? AND member_id = ?').get(row.store_id, row.member_id) as StoreRow | undefined;
  return store ? { member, store } : undefined;
}

/**
 * Issues a member token for a user name without a password: the login operation calls it after
 * checking the password, and tests use it to act as a member without the login screen.
 */
export function issueTokenForUser(db: Database.Database, userName: string, client = ''): string {
  const member = db.prepare('SELECT member_id FROM members WHERE user_name = ?').get(userName) as { member_id: number } | undefined;
  if (!member) throw new Error(`no member named ${userName}`);
  return issueMemberToken(db, member.member_id, client);
}
