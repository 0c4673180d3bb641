/*
 * Answers with the current adverts of a requested place, checking the type against a fixed set
 * before any query and sending pictures as full addresses.
 */
import type { OpContext } from '../context';
import { Refusal } from '../reply';

const PLACES = new Set(['screen', 'index', 'activity', 'pintuan', 'one_yuan']);

/** The adverts of one place (`type`), those running now, in their order. */
export function get_micro_adv(ctx: OpContext<'adv/get_micro_adv'>) {
  const place = ctx.field('type');
  if (!PLACES.has(place)) throw new Refusal('广告位不存在', 'invalid');
  // An adv_end_time of 0 means no end; otherwise both bounds are inclusive, so an advert still
  // shows in its last second.
  const rows = ctx.db
    .prepare(
      `SELECT adv_id, adv_title, adv_image, goods_id FROM adverts
       WHERE adv_place = ? AND adv_start_time <= ? AND (adv_end_time = 0 OR adv_end_time >= ?)
       ORDER BY adv_sort, adv_id`,
    )
    .all(place, ctx.now, ctx.now) as { adv_id: number; adv_title: string; adv_image: string; goods_id: number }[];
  return {
    adv_list: rows.map((r) => ({ adv_id: r.adv_id, adv_title: r.adv_title, adv_image: ctx.picture(r.adv_image), goods_id: r.goods_id })),
  };
}
