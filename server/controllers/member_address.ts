import type { MallContext } from '../context';
import { Refusal } from '../reply';
import { regionOptions } from '../regions';

/** The regions inside `parent_id`: the cities of a province or the districts of a city. */
export function get_city(ctx: MallContext) {
  ctx.member();
  const parentId = ctx.id('parent_id');
  if (parentId === undefined) throw new Refusal('参数错误', 'invalid');
  return { city_html: regionOptions(ctx.db, parentId) };
}
