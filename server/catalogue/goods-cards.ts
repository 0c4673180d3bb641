import type { MallContext } from '../context';
import { yuan } from '../format';

// A listing appears in goods lists once, through one of its on-sale sibling goods: the first.
export const LISTED_GOODS = `g.goods_state = 1 AND g.goods_id =
  (SELECT MIN(s.goods_id) FROM goods s WHERE s.goods_commonid = g.goods_commonid AND s.goods_state = 1)`;

export const CARD_COLUMNS = 'g.goods_id, g.goods_name, g.goods_jingle, g.goods_image, g.goods_price_fen, g.goods_marketprice_fen';

export interface CardRow {
  goods_id: number;
  goods_name: string;
  goods_jingle: string;
  goods_image: string;
  goods_price_fen: number;
  goods_marketprice_fen: number;
}

/** A goods as the lists show it: picture, name, price and struck market price. */
export function goodsCard(ctx: MallContext, row: CardRow) {
  return {
    goods_id: row.goods_id,
    goods_name: row.goods_name,
    goods_image_url: ctx.picture(row.goods_image),
    goods_price: yuan(row.goods_price_fen),
    goods_marketprice: yuan(row.goods_marketprice_fen),
  };
}
