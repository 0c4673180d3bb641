import type Database from 'better-sqlite3';

// What every family's seed shares: one way to insert a row, and lookups of the rows that earlier
// families seeded. A family finds what it refers to in the database, by the names the demo mall
// gives it, so no family hands state to another.

export const DAY = 86400;

type Row = Record<string, string | number | null>;

/** Inserts one row; table and column names come from the seed files, values are bound parameters. */
export function insert(db: Database.Database, table: string, row: Row): number {
  const columns = Object.keys(row);
  const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  return Number(db.prepare(sql).run(...columns.map((c) => row[c])).lastInsertRowid);
}

export function memberId(db: Database.Database, userName: string): number {
  const row = db.prepare('SELECT member_id FROM members WHERE user_name = ?').get(userName) as { member_id: number } | undefined;
  if (!row) throw new Error(`seed: no member ${userName}`);
  return row.member_id;
}

export function chainId(db: Database.Database, chainName: string): number {
  const row = db.prepare('SELECT chain_id FROM store_chains WHERE chain_name = ?').get(chainName) as { chain_id: number } | undefined;
  if (!row) throw new Error(`seed: no pickup branch ${chainName}`);
  return row.chain_id;
}

/** A seeded goods with what an order line copies of it. */
export interface SeededGoods {
  goods_id: number;
  goods_commonid: number;
  /** The listing's name followed by the goods' spec values. */
  goods_name: string;
  /** The spec values in the order of the specs. */
  values: string[];
  price_fen: number;
  freight_fen: number;
}

/** The sibling goods of the listing of this name, in the order they were seeded. */
export function siblingsOf(db: Database.Database, listingName: string): SeededGoods[] {
  const rows = db
    .prepare(
      `SELECT g.goods_id, g.goods_commonid, g.goods_name, g.goods_price_fen AS price_fen, c.goods_freight_fen AS freight_fen,
         (SELECT json_group_array(value) FROM (SELECT v.sp_value_name AS value FROM json_each(g.goods_spec) j
            JOIN spec_values v ON v.sp_value_id = CAST(j.key AS INTEGER) ORDER BY v.sp_id)) AS spec_values
       FROM goods g JOIN goods_common c ON c.goods_commonid = g.goods_commonid WHERE c.goods_name = ? ORDER BY g.goods_id`,
    )
    .all(listingName) as (Omit<SeededGoods, 'values'> & { spec_values: string })[];
  return rows.map(({ spec_values, ...g }) => ({ ...g, values: JSON.parse(spec_values) as string[] }));
}

/** The first sibling of the named listing that carries all these spec values. */
export function findGoods(db: Database.Database, listingName: string, ...values: string[]): SeededGoods {
  const g = siblingsOf(db, listingName).find((x) => values.every((v) => x.values.includes(v)));
  if (!g) throw new Error(`seed: no goods ${listingName} ${values.join(' ')}`);
  return g;
}
