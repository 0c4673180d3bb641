import type { OpContext } from '../context';
import { regionOptions } from '../regions';

/** The province choices of every region picker. */
export function get_member_area(ctx: OpContext<'store_join/get_member_area'>) {
  ctx.member();
  return { province_html: regionOptions(ctx.db, 0) };
}
