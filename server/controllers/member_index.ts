import { createHash } from 'node:crypto';
import { beginLoginAttempt, checkPassword, passwordHash } from '../auth';
import type { MemberInfo } from '../../protocol/member_index';
import type { OpContext } from '../context';
import { dateText, yuan } from '../format';
import { Refusal } from '../reply';

/**
 * The member's own record with the order counters of the member centre. Each counter opens the
 * order list at its state, which lists ordinary orders only (group-buy orders have their own list),
 * so the counters count those alone.
 */
export function member_info(ctx: OpContext<'member_index/member_info'>) {
  const m = ctx.member();
  const counts = ctx.db
    .prepare(
      `SELECT
         COALESCE(SUM(order_state = 10), 0) AS order_nopay_count,
         COALESCE(SUM(order_state = 20 AND chain_id = 0), 0) AS order_nosend_count,
         COALESCE(SUM(order_state = 30), 0) AS order_noreceipt_count,
         COALESCE(SUM(order_state = 40 AND evaluation_state = 0), 0) AS order_noeval_count,
         COALESCE(SUM(order_state = 20 AND chain_id <> 0), 0) AS order_notakes_count
       FROM orders WHERE member_id = ? AND delete_state = 0 AND order_type = 'normal'`,
    )
    .get(m.member_id) as Pick<MemberInfo, 'order_nopay_count' | 'order_nosend_count' | 'order_noreceipt_count' | 'order_noeval_count' | 'order_notakes_count'>;
  const tags = ctx.db
    .prepare(
      `SELECT t.mtag_id, t.mtag_name FROM member_tag_links l JOIN member_tags t ON t.mtag_id = l.mtag_id
       WHERE l.member_id = ? ORDER BY t.mtag_sort, t.mtag_id`,
    )
    .all(m.member_id) as { mtag_id: number; mtag_name: string }[];
  const { vouchers } = ctx.db
    .prepare(
      `SELECT COUNT(*) AS vouchers FROM vouchers v JOIN voucher_templates t ON t.voucher_t_id = v.voucher_t_id
       WHERE v.member_id = ? AND v.voucher_state = 1 AND t.voucher_t_end_time >= ?`,
    )
    .get(m.member_id, ctx.now) as { vouchers: number };
  return {
    member_info: {
      member_id: m.member_id,
      user_name: m.user_name,
      member_name: m.member_name,
      avatar: ctx.picture(m.member_avatar),
      member_sex: m.member_sex,
      member_birthday: m.member_birthday,
      member_mobile: m.member_mobile ?? '',
      weixin_unionid: m.weixin_unionid,
      member_laber: tags,
      voucher: vouchers,
      member_time: dateText(m.member_time),
      available_predeposit: yuan(m.available_predeposit_fen),
      ...counts,
    },
  };
}

// The profile a member edits on the personal-details screens. Each operation acts on the member of
// the token and on no other row.

const NAME_MAX = 20;

/** The nickname as typed: blanks around it are kept, a name of blanks only is refused. */
export function update_member_name(ctx: OpContext<'member_index/update_member_name'>) {
  const m = ctx.member();
  const name = ctx.field('member_name');
  if (name.trim() === '') throw new Refusal('请输入正确的用户昵称', 'invalid');
  if ([...name].length > NAME_MAX) throw new Refusal(`昵称不能超过${NAME_MAX}个字`, 'invalid');
  // Control characters would break every screen that prints the name on one line.
  if (/[\u0000-\u001f\u007f]/.test(name)) throw new Refusal('昵称不能包含特殊字符', 'invalid');
  ctx.db.prepare('UPDATE members SET member_name = ? WHERE member_id = ?').run(name, m.member_id);
  return 1;
}

export function change_member_sex(ctx: OpContext<'member_index/change_member_sex'>) {
  const m = ctx.member();
  const sex = ctx.field('sex').trim();
  if (sex !== '1' && sex !== '2') throw new Refusal('请选择性别', 'invalid');
  ctx.db.prepare('UPDATE members SET member_sex = ? WHERE member_id = ?').run(Number(sex), m.member_id);
  return 1;
}

/**
 * A birthday is set once: the details screen tells the member it cannot be changed afterwards,
 * and the birthday privileges hang on it.
 */
export function update_member_birthday(ctx: OpContext<'member_index/update_member_birthday'>) {
  const m = ctx.member();
  const birthday = ctx.field('member_birthday').trim();
  if (!isPastDate(birthday, ctx.now)) throw new Refusal('请选择正确的生日', 'invalid');
  if (m.member_birthday !== '') throw new Refusal('生日添加后不可以修改', 'refused');
  // The condition repeats the check above so two requests at once cannot both set it.
  const done = ctx.db
    .prepare(`UPDATE members SET member_birthday = ? WHERE member_id = ? AND member_birthday = ''`)
    .run(birthday, m.member_id);
  if (done.changes === 0) throw new Refusal('生日添加后不可以修改', 'refused');
  return 1;
}

/** "YYYY-MM-DD", a real calendar day, not after today and not before 1900. */
function isPastDate(text: string, now: number): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false;
  return year >= 1900 && text <= dateText(now);
}

/**
 * The new avatar (file field `header_img`), checked and stored like every other upload; the
 * picture it replaces is removed. The row is re-read, as another change may have landed since.
 */
export async function change_avatar(ctx: OpContext<'member_index/change_avatar'>) {
  const m = ctx.member();
  const stored = await ctx.uploads.savePicture(ctx.file('header_img'));
  const old = ctx.db.prepare('SELECT member_avatar FROM members WHERE member_id = ?').get(m.member_id) as { member_avatar: string };
  ctx.db.prepare('UPDATE members SET member_avatar = ? WHERE member_id = ?').run(stored.path, m.member_id);
  await ctx.uploads.release(old.member_avatar);
  return { avatar: ctx.picture(stored.path) };
}

const PASSWORD = /^.{6,12}$/su;

/**
 * The login password. The token that asked stays valid, so the phone stays logged in; the
 * member's other member tokens end, so a phone that was lost or shared is logged out.
 */
export async function modify_pwd(ctx: OpContext<'member_index/modify_pwd'>) {
  const m = ctx.member();
  const current = ctx.field('password');
  const next = ctx.field('confirm_password');
  const again = ctx.field('confirm_password_one');
  if (current === '') throw new Refusal('请输入当前账号密码', 'invalid');
  if (next === '' || !PASSWORD.test(next)) throw new Refusal('请输入6-12位新密码', 'invalid');
  if (next !== again) throw new Refusal('两次密码不一致', 'invalid');
  // The current password is guessed no faster here than at login: the same throttle counts it.
  const attempt = beginLoginAttempt(ctx.db, { account: `#${m.member_id}`, address: ctx.address, now: ctx.now });
  if ('refusal' in attempt) {
    if (ctx.throttleHoldMs > 0) await new Promise((done) => setTimeout(done, ctx.throttleHoldMs));
    throw new Refusal(attempt.refusal, 'refused');
  }
  const row = ctx.db.prepare('SELECT password_hash FROM members WHERE member_id = ?').get(m.member_id) as { password_hash: string };
  if (!(await checkPassword(current, row.password_hash))) throw new Refusal('当前密码不正确', 'refused');
  attempt.succeeded();
  const hash = await passwordHash(next);
  // Tokens are kept as their SHA-256 (see auth.ts); the asking one is spared by that hash, and so
  // is the seller token issued beside it. Every other login of the member ends, a store's too.
  const asking = createHash('sha256').update(ctx.field('key')).digest('hex');
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE members SET password_hash = ? WHERE member_id = ?').run(hash, m.member_id);
    ctx.db
      .prepare('DELETE FROM tokens WHERE member_id = ? AND token_hash <> ? AND token_hash NOT IN (SELECT token_hash FROM token_sessions WHERE login_of = ?)')
      .run(m.member_id, asking, asking);
  })();
  return 1;
}
