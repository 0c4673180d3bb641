import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { beginLoginAttempt, checkPassword, createMember, hashPasswordNow, issueMemberToken, issueSellerToken, passwordHash } from '../auth';
import type { OpDatas } from '../../protocol';
import type { MallContext, OpContext } from '../context';
import { PlainText, Refusal } from '../reply';

// Login, registration with an SMS code, and password recovery.
//
// SMS codes are never sent: each is recorded in sms_codes (tests read it there) and, outside the
// tests, printed for the developer. Only the newest code of a phone and purpose counts; it lives
// ten minutes, is used once, and a few wrong guesses burn it, so six digits cannot be guessed.

const SMS_REGISTER = 1;
const SMS_RECOVER = 3;
const CODE_LIFETIME = 10 * 60;
const RESEND_AFTER = 60;
const MAX_WRONG_GUESSES = 5;

const MOBILE = /^1\d{10}$/;
const PASSWORD = /^.{6,12}$/su;
const USER_NAME = /^[^\s\u0000-\u001f\u007f]{2,20}$/u;

const INCOMPLETE = '请完善信息';
const BAD_MOBILE = '请输入正确的手机号';
const BAD_PASSWORD = '密码长度为6-12位';
const CODE_GONE = '验证码已失效，请重新获取';
const CODE_WRONG = '验证码错误';
const NO_SUCH_MOBILE = '该手机号未注册';
const MOBILE_TAKEN = '该手机号已注册';
const BAD_LOGIN = '用户名或密码错误';

interface CodeRow {
  sms_id: number;
  code: string;
  used: number;
  add_time: number;
  failed_tries: number;
  checked_time: number;
}

interface LoginRow {
  member_id: number;
  user_name: string;
  member_avatar: string;
  password_hash: string;
  member_state: number;
}

function newestCode(ctx: MallContext, phone: string, type: number): CodeRow | undefined {
  return ctx.db
    .prepare(
      `SELECT s.sms_id, s.code, s.used, s.add_time, COALESCE(c.failed_tries, 0) AS failed_tries, COALESCE(c.checked_time, 0) AS checked_time
       FROM sms_codes s LEFT JOIN sms_code_checks c ON c.sms_id = s.sms_id
       WHERE s.phone = ? AND s.sms_type = ? ORDER BY s.sms_id DESC LIMIT 1`,
    )
    .get(phone, type) as CodeRow | undefined;
}

function sameCode(given: string, stored: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The live code of a phone and purpose that matches `given`, or a refusal. A wrong guess is
 * counted before the refusal leaves, and the last allowed wrong guess burns the code.
 */
function liveCode(ctx: MallContext, phone: string, type: number, given: string): CodeRow {
  if (given === '') throw new Refusal('请输入验证码', 'invalid');
  const row = newestCode(ctx, phone, type);
  if (!row || row.used !== 0 || row.add_time + CODE_LIFETIME < ctx.now) throw new Refusal(CODE_GONE, 'refused');
  if (!sameCode(given, row.code)) {
    ctx.db
      .prepare(
        `INSERT INTO sms_code_checks (sms_id, failed_tries) VALUES (?, 1)
         ON CONFLICT (sms_id) DO UPDATE SET failed_tries = failed_tries + 1`,
      )
      .run(row.sms_id);
    if (row.failed_tries + 1 >= MAX_WRONG_GUESSES) {
      ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE sms_id = ?').run(row.sms_id);
      throw new Refusal(CODE_GONE, 'refused');
    }
    throw new Refusal(CODE_WRONG, 'refused');
  }
  return row;
}

/** Marks a code used; false when another request used it first. */
function useCode(ctx: MallContext, smsId: number): boolean {
  return ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE sms_id = ? AND used = 0').run(smsId).changes === 1;
}

function memberIdOfMobile(ctx: MallContext, phone: string): number | undefined {
  const row = ctx.db.prepare('SELECT member_id FROM members WHERE member_mobile = ?').get(phone) as { member_id: number } | undefined;
  return row?.member_id;
}

/** The container's system name as the client reports it, kept short for the token record. */
function clientName(ctx: MallContext): string {
  return ctx.field('client').replace(/[^\w.-]/g, '').slice(0, 20);
}

// A hash to check against when the user name is unknown, so that case takes as long as a wrong
// password and the reply time does not tell which names exist.
let decoyHash: string | undefined;
function decoy(): string {
  decoyHash ??= hashPasswordNow(randomBytes(16).toString('hex'));
  return decoyHash;
}

/**
 * Login by user name or by the bound mobile number. Failed logins are throttled per account and
 * per address (see beginLoginAttempt): a throttled attempt is refused before its password is
 * checked, so it neither costs a hash nor tells whether it was right, and its reply is held a
 * moment (`throttleHoldMs`).
 */
export async function index(ctx: OpContext<'login1/index'>) {
  const username = ctx.field('username');
  const password = ctx.field('password');
  if (username === '') throw new Refusal('请输入手机号', 'invalid');
  if (password === '') throw new Refusal('请输入密码', 'invalid');
  const columns = 'member_id, user_name, member_avatar, password_hash, member_state';
  const row = (ctx.db.prepare(`SELECT ${columns} FROM members WHERE user_name = ?`).get(username) ??
    (MOBILE.test(username) ? ctx.db.prepare(`SELECT ${columns} FROM members WHERE member_mobile = ?`).get(username) : undefined)) as
    | LoginRow
    | undefined;
  // A name that matches nobody is counted by its hash: whatever was typed, the record stays small.
  const account = row ? `#${row.member_id}` : `?${createHash('sha256').update(username).digest('hex')}`;
  const attempt = beginLoginAttempt(ctx.db, { account, address: ctx.address, now: ctx.now });
  if ('refusal' in attempt) {
    // Held before it goes, so a flood of guesses slows itself down instead of the server.
    if (ctx.throttleHoldMs > 0) await new Promise((done) => setTimeout(done, ctx.throttleHoldMs));
    throw new Refusal(attempt.refusal, 'refused');
  }
  if (!(await checkPassword(password, row?.password_hash ?? decoy())) || !row) throw new Refusal(BAD_LOGIN, 'refused');
  attempt.succeeded();
  if (row.member_state !== 1) throw new Refusal('该账号已被停用', 'refused');

  const client = clientName(ctx);
  const key = issueMemberToken(ctx.db, row.member_id, client, ctx.now);
  const reply: OpDatas<'login1/index'> = {
    userimage: ctx.picture(row.member_avatar),
    username: row.user_name,
    userid: row.member_id,
    key,
    isstore: 0,
  };
  const sellertoken = issueSellerToken(ctx.db, row.member_id, client, ctx.now, key);
  if (sellertoken) {
    const store = ctx.db.prepare('SELECT store_id, store_name, store_avatar FROM stores WHERE member_id = ?').get(row.member_id) as {
      store_id: number;
      store_name: string;
      store_avatar: string;
    };
    reply.isstore = 1;
    reply.sellertoken = sellertoken;
    reply.storeinfo = { store_id: store.store_id, store_name: store.store_name, store_avatar_url: ctx.picture(store.store_avatar) };
  }
  return reply;
}

/**
 * Sends (records) an SMS code: `type` 1 for registration, 3 for password recovery. The reply is
 * plain text, "true" when a code went out, otherwise the message for the member.
 */
export function get_captcha(ctx: OpContext<'login1/get_captcha'>) {
  try {
    return new PlainText(sendCode(ctx));
  } catch (error) {
    if (error instanceof Refusal) return new PlainText(error.message);
    throw error;
  }
}

function sendCode(ctx: MallContext): string {
  const type = Number(ctx.field('type'));
  const phone = ctx.field('phone');
  if (type !== SMS_REGISTER && type !== SMS_RECOVER) throw new Refusal('参数错误', 'invalid');
  if (!MOBILE.test(phone)) throw new Refusal(BAD_MOBILE, 'invalid');
  const registered = memberIdOfMobile(ctx, phone) !== undefined;
  if (type === SMS_REGISTER && registered) throw new Refusal(MOBILE_TAKEN, 'refused');
  if (type === SMS_RECOVER && !registered) throw new Refusal(NO_SUCH_MOBILE, 'refused');
  const last = newestCode(ctx, phone, type);
  if (last && last.add_time + RESEND_AFTER > ctx.now) {
    throw new Refusal(`验证码已发送，请${last.add_time + RESEND_AFTER - ctx.now}秒后再试`, 'refused');
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db.prepare('INSERT INTO sms_codes (phone, sms_type, code, add_time) VALUES (?, ?, ?, ?)').run(phone, type, code, ctx.now);
  // The stand-in's SMS gateway is its console, in development mode only; test runs keep it quiet.
  if (ctx.development && !process.env.VITEST) console.log(`SMS code for ${phone} (type ${type}): ${code}`);
  return 'true';
}

/**
 * The three referrers of a new member. Only the direct referrer is taken from the scanned code;
 * the two above come from that member's own record, so a made-up code cannot plant strangers in
 * anyone's team.
 */
function referrers(ctx: MallContext): [number, number, number] {
  const given = ctx.field('invite_one').trim();
  if (given === '') return [0, 0, 0];
  const id = ctx.id('invite_one');
  const referrer =
    id === undefined
      ? undefined
      : (ctx.db.prepare('SELECT member_id, invite_one, invite_two FROM members WHERE member_id = ? AND member_state = 1').get(id) as
          | { member_id: number; invite_one: number; invite_two: number }
          | undefined);
  if (!referrer) throw new Refusal('推荐人不存在，请重新扫描推荐码', 'invalid');
  return [referrer.member_id, referrer.invite_one, referrer.invite_two];
}

export async function register(ctx: OpContext<'login1/register'>) {
  const phone = ctx.field('register_phone');
  const captcha = ctx.field('register_captcha');
  const name = ctx.field('member_name');
  const password = ctx.field('password');
  if (phone === '' || captcha === '' || name === '' || password === '') throw new Refusal(INCOMPLETE, 'invalid');
  if (!MOBILE.test(phone)) throw new Refusal(BAD_MOBILE, 'invalid');
  if (!USER_NAME.test(name)) throw new Refusal('用户名为2-20个字符，不能含空格', 'invalid');
  // A name of digits could be read as someone's mobile number at login.
  if (/^\d+$/.test(name)) throw new Refusal('用户名不能全为数字', 'invalid');
  if (!PASSWORD.test(password)) throw new Refusal(BAD_PASSWORD, 'invalid');
  if (memberIdOfMobile(ctx, phone) !== undefined) throw new Refusal(MOBILE_TAKEN, 'refused');
  if (ctx.db.prepare('SELECT 1 FROM members WHERE user_name = ?').get(name)) throw new Refusal('该用户名已被注册', 'refused');
  const invite = referrers(ctx);
  const code = liveCode(ctx, phone, SMS_REGISTER, captcha);
  const hash = await passwordHash(password);

  const client = clientName(ctx);
  const created = ctx.db.transaction(() => {
    if (!useCode(ctx, code.sms_id)) throw new Refusal(CODE_GONE, 'refused');
    // Checked again: another registration may have taken the name or the number while hashing.
    if (memberIdOfMobile(ctx, phone) !== undefined) throw new Refusal(MOBILE_TAKEN, 'refused');
    if (ctx.db.prepare('SELECT 1 FROM members WHERE user_name = ?').get(name)) throw new Refusal('该用户名已被注册', 'refused');
    const memberId = createMember(ctx.db, { user_name: name, password: { hash }, member_mobile: phone, invite, now: ctx.now });
    return { memberId, key: issueMemberToken(ctx.db, memberId, client, ctx.now) };
  })();
  const avatar = ctx.db.prepare('SELECT member_avatar FROM members WHERE member_id = ?').get(created.memberId) as { member_avatar: string };
  return {
    userimage: ctx.picture(avatar.member_avatar),
    username: name,
    userid: created.memberId,
    key: created.key,
    // A new member owns no store yet.
    isstore: 0,
    storeinfo: '',
  };
}

/**
 * Step one of recovery: proves the member holds the phone's code. `datas` is "true", or the
 * message for the member as plain `datas` text.
 */
export function check_captcha(ctx: OpContext<'login1/check_captcha'>) {
  const phone = ctx.field('phone');
  try {
    if (Number(ctx.field('type')) !== SMS_RECOVER) throw new Refusal('参数错误', 'invalid');
    if (!MOBILE.test(phone)) throw new Refusal(BAD_MOBILE, 'invalid');
    if (memberIdOfMobile(ctx, phone) === undefined) throw new Refusal(NO_SUCH_MOBILE, 'refused');
    const code = liveCode(ctx, phone, SMS_RECOVER, ctx.field('captcha'));
    ctx.db
      .prepare(
        `INSERT INTO sms_code_checks (sms_id, checked_time) VALUES (?, ?)
         ON CONFLICT (sms_id) DO UPDATE SET checked_time = excluded.checked_time`,
      )
      .run(code.sms_id, ctx.now);
    return 'true';
  } catch (error) {
    if (error instanceof Refusal) return error.message;
    throw error;
  }
}

/**
 * Step two: the new password, only with the phone's code that step one checked. Every token of
 * the member ends, so whoever knew the old password is logged out everywhere.
 */
export async function find_password(ctx: OpContext<'login1/find_password'>) {
  const phone = ctx.field('phone');
  const captcha = ctx.field('captcha');
  const password = ctx.field('password');
  if (Number(ctx.field('type')) !== SMS_RECOVER) throw new Refusal('参数错误', 'invalid');
  if (phone === '' || captcha === '' || password === '') throw new Refusal(INCOMPLETE, 'invalid');
  if (!PASSWORD.test(password)) throw new Refusal(BAD_PASSWORD, 'invalid');
  const memberId = memberIdOfMobile(ctx, phone);
  if (memberId === undefined) throw new Refusal(NO_SUCH_MOBILE, 'refused');
  const code = liveCode(ctx, phone, SMS_RECOVER, captcha);
  if (code.checked_time === 0) throw new Refusal('请先验证手机验证码', 'refused');
  const hash = await passwordHash(password);
  ctx.db.transaction(() => {
    if (!useCode(ctx, code.sms_id)) throw new Refusal(CODE_GONE, 'refused');
    ctx.db.prepare('UPDATE members SET password_hash = ? WHERE member_id = ?').run(hash, memberId);
    ctx.db.prepare('DELETE FROM tokens WHERE member_id = ?').run(memberId);
  })();
  return 1;
}
