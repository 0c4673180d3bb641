import { fen, text, yuan } from '../../core/templates';

// The pure rules of the group-buy screens: the money of the confirmation step, the state badge,
// who a member row names, and the countdown's boxes.

/** The confirmation step's amounts for a quantity, in whole fen and printed with two decimals. */
export function group_amounts(unit_price: unknown, freight: unknown, quantity: number): { goods_group_price: string; freight: string; group_amount: string; order_price: string } {
  const unit = fen(unit_price);
  const post = fen(freight);
  const amount = unit * quantity;
  return { goods_group_price: yuan(unit), freight: yuan(post), group_amount: yuan(amount), order_price: yuan(amount + post) };
}

export interface Badge {
  words: [string, string];
  tone: 'done' | 'cancelled' | 'forming';
}

/** The two-line badge of a group's state: 2 succeeded, 1 cancelled, anything else forming. */
export function group_badge(order_status: unknown): Badge {
  const state = text(order_status).trim();
  if (state === '2') return { words: ['组团', '完成'], tone: 'done' };
  if (state === '1') return { words: ['组团', '取消'], tone: 'cancelled' };
  return { words: ['组团', '中'], tone: 'forming' };
}

/** A success count as printed: a missing, empty or zero count is "0". */
export function success_count(successnum: unknown): string {
  const s = text(successnum).trim();
  return s === '' || Number(s) === 0 ? '0' : s;
}

/** A member row's name: the mobile when there is one, else the true name, else the member name. */
export function display_name(m: { member_mobile?: unknown; member_truename?: unknown; member_name?: unknown }): string {
  return text(m.member_mobile) || text(m.member_truename) || text(m.member_name);
}

/** The server's seconds left; a value that is not a whole number counts as none left. */
export function seconds_left(endtime_overy: unknown): number {
  const s = text(endtime_overy).trim();
  return /^-?\d+$/.test(s) ? Number(s) : 0;
}

/** The countdown's three boxes for some seconds left: hours uncapped, nothing below zero. */
export function countdown_boxes(seconds: number): [string, string, string] {
  const left = seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(left / 3600);
  const minutes = Math.floor(left / 60) - hours * 60;
  const rest = left - hours * 3600 - minutes * 60;
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return [two(hours), two(minutes), two(rest)];
}

/**
 * What the countdown shows `elapsedMs` after the reply arrived. It first shows the server's value
 * one second after drawing, then one second less each second; being measured from the reply, a
 * phone that slept shows the true time left when it wakes.
 */
export function countdown_at(server_seconds: number, elapsedMs: number): [string, string, string] {
  return countdown_boxes(server_seconds - Math.max(0, Math.floor(elapsedMs / 1000) - 1));
}

/** A video address the page may play: http(s), or a path on the mall. */
export function playable_video(url: unknown): string {
  const s = text(url).trim();
  return /^(https?:\/\/|\/(?!\/))/i.test(s) ? s : '';
}
