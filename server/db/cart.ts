/*
 * Adds the cart table to the mall's schema and nothing more: the family has no seed, added columns
 * or upgrade.
 */
import type { MallFamily } from './families';

// The server-side cart. The demo mall starts with every cart empty.

const SCHEMA = `
-- Server-side cart. bl_id names a bundle line (0 otherwise); cart_type: 1 ordinary or limited-time
-- goods, 2 exchange-purchase goods, 3 bundle.
CREATE TABLE IF NOT EXISTS carts (
  cart_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores (store_id),
  goods_id INTEGER NOT NULL,
  bl_id INTEGER NOT NULL DEFAULT 0,
  cart_type INTEGER NOT NULL DEFAULT 1,
  goods_num INTEGER NOT NULL CHECK (goods_num > 0),
  add_time INTEGER NOT NULL,
  UNIQUE (member_id, goods_id, bl_id)
);
`;

/**
 * The UNIQUE key allows one row per member, goods_id and bl_id, so goods can stand both alone and
 * in a bundle.
 */
export const cart: MallFamily = { schema: SCHEMA };
