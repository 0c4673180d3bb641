import type Database from 'better-sqlite3';

// Tables of what follows an order: the invoice and gifts placed with it, its carrier and tracking
// lines, the evaluations written from it, the after-sales requests on its lines and the pictures
// members upload for those. Same conventions as schema.ts (fen, unix seconds, "/..." pictures).

const TABLES = `
-- Carriers a seller ships with and a member returns goods with.
CREATE TABLE IF NOT EXISTS express (
  express_id INTEGER PRIMARY KEY,
  express_name TEXT NOT NULL,
  express_code TEXT NOT NULL,
  express_sort INTEGER NOT NULL DEFAULT 0
);

-- What an order carries beside its row: the invoice text and the carrier it was shipped with.
CREATE TABLE IF NOT EXISTS order_common (
  order_id INTEGER PRIMARY KEY REFERENCES orders (order_id) ON DELETE CASCADE,
  invoice TEXT NOT NULL DEFAULT '',
  express_id INTEGER NOT NULL DEFAULT 0
);

-- Gifts that came with an order (not lines: nothing is paid or refunded for them).
CREATE TABLE IF NOT EXISTS order_gifts (
  gift_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  goods_num INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS order_gifts_order ON order_gifts (order_id);

-- The carrier's tracking lines of a shipped order.
CREATE TABLE IF NOT EXISTS order_tracking (
  track_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id) ON DELETE CASCADE,
  track_time INTEGER NOT NULL,
  track_text TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_tracking_order ON order_tracking (order_id, track_time, track_id);

-- Which order line an evaluation was written for (one each), and its picture.
CREATE TABLE IF NOT EXISTS order_evaluations (
  rec_id INTEGER PRIMARY KEY REFERENCES order_goods (rec_id) ON DELETE CASCADE,
  geval_id INTEGER NOT NULL UNIQUE REFERENCES goods_evaluations (geval_id) ON DELETE CASCADE,
  geval_image TEXT NOT NULL DEFAULT ''
);

-- Pictures a member uploaded for a form submitted later (purpose 'refund' for evidence, 'plain' for the plain upload an evaluation names),
-- so the form may only name the member's own. used_time is set once a form refers to one.
CREATE TABLE IF NOT EXISTS member_uploads (
  file_name TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (member_id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('refund', 'plain')),
  add_time INTEGER NOT NULL,
  used_time INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS refund_reasons (
  reason_id INTEGER PRIMARY KEY,
  reason_info TEXT NOT NULL,
  reason_sort INTEGER NOT NULL DEFAULT 0
);

-- After-sales requests on one order line. refund_type: 1 money only, 2 goods returned.
-- seller_state: 1 awaiting review, 2 agreed, 3 refused. admin_state: 1 in progress, 2 awaiting the
-- mall's confirmation, 3 refunded, 4 closed (after a refusal). goods_state (returns): 0 not yet
-- agreed, 1 awaiting the member's parcel, 2 shipped back, 3 received by the seller.
-- A request is open while admin_state is 1 or 2; an open request locks its order.
CREATE TABLE IF NOT EXISTS refund_return (
  refund_id INTEGER PRIMARY KEY,
  refund_sn TEXT NOT NULL UNIQUE,
  order_id INTEGER NOT NULL REFERENCES orders (order_id),
  order_goods_id INTEGER NOT NULL REFERENCES order_goods (rec_id),
  member_id INTEGER NOT NULL REFERENCES members (member_id),
  store_id INTEGER NOT NULL REFERENCES stores (store_id),
  refund_type INTEGER NOT NULL CHECK (refund_type IN (1, 2)),
  refund_amount_fen INTEGER NOT NULL CHECK (refund_amount_fen > 0),
  goods_num INTEGER NOT NULL DEFAULT 0,
  reason_id INTEGER NOT NULL REFERENCES refund_reasons (reason_id),
  reason_info TEXT NOT NULL,
  buyer_message TEXT NOT NULL,
  seller_state INTEGER NOT NULL DEFAULT 1,
  seller_message TEXT NOT NULL DEFAULT '',
  seller_time INTEGER NOT NULL DEFAULT 0,
  goods_state INTEGER NOT NULL DEFAULT 0,
  express_id INTEGER NOT NULL DEFAULT 0,
  invoice_no TEXT NOT NULL DEFAULT '',
  ship_time INTEGER NOT NULL DEFAULT 0,
  receive_time INTEGER NOT NULL DEFAULT 0,
  admin_state INTEGER NOT NULL DEFAULT 1,
  admin_message TEXT NOT NULL DEFAULT '',
  admin_time INTEGER NOT NULL DEFAULT 0,
  refund_code TEXT NOT NULL DEFAULT '',
  add_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refund_return_member ON refund_return (member_id, refund_type, refund_id);
CREATE INDEX IF NOT EXISTS refund_return_order ON refund_return (order_id, order_goods_id);

CREATE TABLE IF NOT EXISTS refund_pics (
  refund_id INTEGER NOT NULL REFERENCES refund_return (refund_id) ON DELETE CASCADE,
  pic_sort INTEGER NOT NULL,
  pic TEXT NOT NULL,
  PRIMARY KEY (refund_id, pic_sort)
);
`;

export function createOrdersSchema(db: Database.Database): void {
  db.exec(TABLES);
}
