import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type Database from 'better-sqlite3';

// Passwords: scrypt with a per-member random salt, stored as "scrypt$N$r$p$salt$hash" (base64) so
// the cost can be raised later without breaking the hashes already stored. Requests hash off the
// event loop (`passwordHash`, `checkPassword`), so a flood of logins does not stall other requests.
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((done, fail) => scrypt(password, salt, length, options, (error, key) => (error ? fail(error) : done(key))));
}

function encodeHash(salt: Buffer, hash: Buffer): string {
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

/** A password's stored form, computed in the request thread: for seeding and tests only. */
export function hashPasswordNow(password: string): string {
  const salt = randomBytes(16);
  return encodeHash(salt, scryptSync(password, salt, KEY_LENGTH, SCRYPT));
}

/** A password's stored form, computed off the event loop. */
export async function passwordHash(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encodeHash(salt, await scryptAsync(password, salt, KEY_LENGTH, SCRYPT));
}

/** True when `password` is the one `stored` was made from; checked off the event loop. */
export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  try {
    const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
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
  /** The password, hashed here in the request thread (seeding, tests), or its stored form already made. */
  password: string | { hash: string };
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
    .run(m.user_name, m.member_name ?? m.user_name, m.member_mobile ?? null, typeof m.password === 'string' ? hashPasswordNow(m.password) : m.password.hash, m.member_avatar ?? '', one, two, three, now);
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

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** A token unused for this long ends: the member logs in again. */
export const TOKEN_IDLE_SECONDS = 30 * 24 * 60 * 60;
// A token's last use is written at most this often, not on every request.
const USE_GRANULARITY = 60;

function recordToken(db: Database.Database, token: string, row: { kind: 'member' | 'seller'; memberId: number; storeId?: number; client: string; now: number; loginOf?: string }): void {
  const hash = tokenHash(token);
  db.prepare('INSERT INTO tokens (token_hash, kind, member_id, store_id, client, created_time) VALUES (?, ?, ?, ?, ?, ?)').run(
    hash,
    row.kind,
    row.memberId,
    row.storeId ?? null,
    row.client,
    row.now,
  );
  db.prepare('INSERT INTO token_sessions (token_hash, used_time, login_of) VALUES (?, ?, ?)').run(hash, row.now, row.loginOf ? tokenHash(row.loginOf) : null);
}

/** Issues a new member token. The token itself is returned once and never stored. */
export function issueMemberToken(db: Database.Database, memberId: number, client = '', now = nowSeconds()): string {
  const token = newToken();
  recordToken(db, token, { kind: 'member', memberId, client, now });
  return token;
}

/**
 * Issues a seller token for the store the member owns, or undefined when they own none. Issued
 * beside a member token (`memberToken`), it ends when that one is ended.
 */
export function issueSellerToken(db: Database.Database, memberId: number, client = '', now = nowSeconds(), memberToken?: string): string | undefined {
  const store = db.prepare('SELECT store_id FROM stores WHERE member_id = ?').get(memberId) as { store_id: number } | undefined;
  if (!store) return undefined;
  const token = newToken();
  recordToken(db, token, { kind: 'seller', memberId, storeId: store.store_id, client, now, loginOf: memberToken });
  return token;
}

/**
 * The member and store ids of a live token of `kind`. A token unused for TOKEN_IDLE_SECONDS is
 * ended here; a live one has its use recorded.
 */
function liveToken(db: Database.Database, token: string, kind: 'member' | 'seller', now: number): { member_id: number; store_id: number | null } | undefined {
  if (!token) return undefined;
  const hash = tokenHash(token);
  const row = db
    .prepare(
      `SELECT t.member_id, t.store_id, COALESCE(s.used_time, t.created_time) AS used_time
       FROM tokens t JOIN members m ON m.member_id = t.member_id LEFT JOIN token_sessions s ON s.token_hash = t.token_hash
       WHERE t.token_hash = ? AND t.kind = ? AND m.member_state = 1`,
    )
    .get(hash, kind) as { member_id: number; store_id: number | null; used_time: number } | undefined;
  if (!row) return undefined;
  if (row.used_time + TOKEN_IDLE_SECONDS < now) {
    endToken(db, token);
    return undefined;
  }
  if (row.used_time + USE_GRANULARITY <= now) {
    db.prepare(
      `INSERT INTO token_sessions (token_hash, used_time) VALUES (?, ?)
       ON CONFLICT (token_hash) DO UPDATE SET used_time = MAX(used_time, excluded.used_time)`,
    ).run(hash, now);
  }
  return row;
}

export function memberForToken(db: Database.Database, token: string, now = nowSeconds()): MemberRow | undefined {
  const row = liveToken(db, token, 'member', now);
  if (!row) return undefined;
  return db.prepare(`SELECT ${MEMBER_COLUMNS} FROM members m WHERE m.member_id = ?`).get(row.member_id) as MemberRow;
}

/**
 * Ends a token on the server (logout): it and the seller token issued beside it no longer log
 * anyone in. False when it was not a live token.
 */
export function endToken(db: Database.Database, token: string): boolean {
  if (!token) return false;
  const hash = tokenHash(token);
  return db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE token_hash IN (SELECT token_hash FROM token_sessions WHERE login_of = ?)').run(hash);
    return db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hash).changes === 1;
  })();
}

export interface SellerSession {
  member: MemberRow;
  store: StoreRow;
}

export function sellerForToken(db: Database.Database, token: string, now = nowSeconds()): SellerSession | undefined {
  const row = liveToken(db, token, 'seller', now);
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
export function issueTokenForUser(db: Database.Database, userName: string, client = '', now = nowSeconds()): string {
  const member = db.prepare('SELECT member_id FROM members WHERE user_name = ?').get(userName) as { member_id: number } | undefined;
  if (!member) throw new Error(`no member named ${userName}`);
  return issueMemberToken(db, member.member_id, client, now);
}

// ------------------------------------------------------------------ login throttling

/**
 * How failed logins slow the next ones. Per account a few tries are free; after that each attempt
 * waits longer after the last (base × 2^n seconds, up to the cap), and enough failures lock the
 * account for a while. Per address the same with more room, since many members may share one
 * address. Failures are forgotten after an hour without one.
 */
export const LOGIN_LIMITS = {
  account: { free: 3, baseWait: 5, maxWait: 300, lockAfter: 10, lockFor: 15 * 60 },
  address: { free: 10, baseWait: 2, maxWait: 60, lockAfter: 50, lockFor: 15 * 60 },
  forgetAfter: 60 * 60,
} as const;

type Limits = (typeof LOGIN_LIMITS)['account' | 'address'];

interface FailureRow {
  failures: number;
  last_time: number;
  locked_until: number;
}

export interface LoginAttempt {
  /** The password was right: the account's failures are forgotten and this attempt is not one. */
  succeeded(): void;
}

/**
 * Starts a login attempt for an account (the member id, or the hash of the name typed when it
 * names nobody) from an address. Refuses with the member's message while one of them must wait or is
 * locked; otherwise counts the attempt as a failure at once, so that attempts made in parallel
 * are all counted before any password is checked, and gives the handle that takes it back.
 */
export function beginLoginAttempt(db: Database.Database, o: { account: string; address: string; now: number }): LoginAttempt | { refusal: string } {
  const scopes: [string, Limits, 'account' | 'address'][] = [
    [`user:${o.account}`, LOGIN_LIMITS.account, 'account'],
    [`addr:${o.address}`, LOGIN_LIMITS.address, 'address'],
  ];
  const read = db.prepare('SELECT failures, last_time, locked_until FROM login_failures WHERE scope = ?');
  return db.transaction((): LoginAttempt | { refusal: string } => {
    for (const [scope, limits, kind] of scopes) {
      const row = read.get(scope) as FailureRow | undefined;
      if (!row) continue;
      if (row.locked_until > o.now) {
        const minutes = Math.ceil((row.locked_until - o.now) / 60);
        return { refusal: kind === 'account' ? `密码错误次数过多，该账号已锁定，请${minutes}分钟后再试` : `登录尝试次数过多，请${minutes}分钟后再试` };
      }
      if (row.last_time + LOGIN_LIMITS.forgetAfter < o.now) continue;
      const wait = waitAfter(row.failures, limits);
      if (row.last_time + wait > o.now) return { refusal: `登录尝试过于频繁，请${row.last_time + wait - o.now}秒后再试` };
    }
    for (const [scope, limits] of scopes) {
      const row = read.get(scope) as FailureRow | undefined;
      const failures = row && row.last_time + LOGIN_LIMITS.forgetAfter >= o.now && row.locked_until <= o.now ? row.failures + 1 : 1;
      const lockedUntil = failures >= limits.lockAfter ? o.now + limits.lockFor : 0;
      db.prepare(
        `INSERT INTO login_failures (scope, failures, last_time, locked_until) VALUES (?, ?, ?, ?)
         ON CONFLICT (scope) DO UPDATE SET failures = excluded.failures, last_time = excluded.last_time, locked_until = excluded.locked_until`,
      ).run(scope, failures, o.now, lockedUntil);
    }
    return {
      succeeded() {
        db.prepare('DELETE FROM login_failures WHERE scope = ?').run(scopes[0]![0]);
        db.prepare('UPDATE login_failures SET failures = MAX(failures - 1, 0) WHERE scope = ?').run(scopes[1]![0]);
      },
    };
  })();
}

/** Seconds an attempt waits after the last one, once `failures` attempts have failed. */
function waitAfter(failures: number, limits: Limits): number {
  if (failures < limits.free) return 0;
  return Math.min(limits.maxWait, limits.baseWait * 2 ** (failures - limits.free));
}
