import { randomBytes } from 'node:crypto';
import type { MallContext } from '../../context';
import { Refusal } from '../../reply';
import type { Controller } from '../index';

// Acts of the mall's staff around members: a system message, a batch of exchange codes, and
// moving the mall's clock (the next day's sign-in, a voucher's expiry) for a demo.

const MAX_CODES = 100;
const MAX_TEXT = 500;

function memberByName(ctx: MallContext): number {
  const name = ctx.field('member_name').trim();
  if (name === '') return 0;
  const row = ctx.db.prepare('SELECT member_id FROM members WHERE user_name = ?').get(name) as { member_id: number } | undefined;
  if (!row) throw new Refusal('会员不存在', 'invalid');
  return row.member_id;
}

export const member: Controller = {
  /** A system message to `member_name` (every member when empty). */
  send_message(ctx) {
    const to = memberByName(ctx);
    const title = ctx.field('message_type_name').trim() || '系统消息';
    const body = ctx.field('message_body');
    if (body.trim() === '' || [...body].length > MAX_TEXT || [...title].length > 50) throw new Refusal('消息内容有误', 'invalid');
    const id = ctx.db
      .prepare('INSERT INTO member_messages (to_member_id, message_type_name, message_body, message_time) VALUES (?, ?, ?, ?)')
      .run(to, title, body, ctx.now).lastInsertRowid;
    return { message_id: Number(id) };
  },

  /** `count` new unbound exchange codes of voucher template `voucher_t_id`. */
  mint_codes(ctx) {
    const tid = ctx.id('voucher_t_id');
    const count = ctx.id('count') ?? 1;
    if (count > MAX_CODES) throw new Refusal(`一次最多生成${MAX_CODES}个兑换码`, 'invalid');
    const t = tid === undefined ? undefined : (ctx.db.prepare('SELECT voucher_t_id, store_id FROM voucher_templates WHERE voucher_t_id = ?').get(tid) as { voucher_t_id: number; store_id: number } | undefined);
    if (!t) throw new Refusal('优惠券不存在', 'invalid');
    const insert = ctx.db.prepare('INSERT INTO vouchers (voucher_code, voucher_t_id, store_id, member_id, voucher_state) VALUES (?, ?, ?, NULL, 1)');
    const codes = ctx.db.transaction(() =>
      Array.from({ length: count }, () => {
        const code = `VM${randomBytes(5).toString('hex').toUpperCase()}`;
        insert.run(code, t.voucher_t_id, t.store_id);
        return code;
      }),
    )();
    return { codes };
  },

  /** Moves the mall's clock `seconds` forward (a day when not given); answers the new offset. */
  move_clock(ctx) {
    const seconds = ctx.id('seconds') ?? 86400;
    const row = ctx.db.prepare("SELECT value FROM meta WHERE name = 'dev_clock_offset'").get() as { value: string } | undefined;
    const offset = Number(row?.value ?? 0) + seconds;
    ctx.db.prepare("INSERT INTO meta (name, value) VALUES ('dev_clock_offset', ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value").run(String(offset));
    return { clock_offset: offset };
  },
};

/** Seconds the development clock has been moved forward (0 unless `move_clock` ran). */
export function devClockOffset(db: MallContext['db']): number {
  const row = db.prepare("SELECT value FROM meta WHERE name = 'dev_clock_offset'").get() as { value: string } | undefined;
  return Number(row?.value ?? 0) || 0;
}
