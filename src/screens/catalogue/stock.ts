import { text } from '../../core/templates';

/** A stock or level as a number: a whole or decimal number, or a text of one; anything else is none. */
function amount(v: unknown): number | undefined {
  const s = text(v).trim();
  return /^-?\d+(\.\d+)?$/.test(s) ? Number(s) : undefined;
}

/** "库存紧张": the stock is at or below the store's low-stock level, compared as numbers. */
export function low_stock(goods_storage: unknown, goods_storage_alarm: unknown): boolean {
  const stock = amount(goods_storage);
  const level = amount(goods_storage_alarm);
  return stock !== undefined && level !== undefined && level >= stock;
}
