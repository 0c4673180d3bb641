// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { served } from '../protocol';
import { tokenScopes, type ScopedOp } from './token-scopes';
import { TOKEN_IDLE_SECONDS } from './auth';
import { DEMO_SELLER } from './db/seed';
import { startTestServer, type TestServer } from './test-utils';

// Every operation the stand-in serves to signed-in callers only, read from the protocol: a caller
// without a valid token of the right kind is refused and the mall is left exactly as it was. An
// operation added to the protocol later is in this table without a line written for it.

let mall: TestServer;
beforeAll(async () => {
  mall = await startTestServer();
});
afterAll(() => mall.close());

const scoped = tokenScopes(process.cwd());
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const isServed = (o: ScopedOp) => (served as Record<string, Record<string, string>>)[o.act]?.[o.op] === 'stand-in';
const guarded = scoped.filter((o) => isServed(o) && (o.scope === 'member' || o.scope === 'seller' || o.scope === 'member or seller'));

/** The refusal a caller without a valid token gets; uploads say what the login is for. */
const notLoggedIn = (o: ScopedOp) => (o.act === 'upload' ? '请登录后再上传图片' : '请登录');

/**
 * Everything the mall holds, as one digest: the record of refused sign-ins aside, and the token
 * rows, which the mall clears of a token it finds unused too long.
 */
function digest(): string {
  const hash = createHash('sha256');
  const tables = mall.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[];
  for (const { name } of tables) {
    if (name === 'login_failures' || name === 'tokens' || name === 'token_sessions') continue;
    hash.update(name);
    hash.update(JSON.stringify(mall.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).raw().all()));
  }
  return hash.digest('hex');
}

/** A value for each declared field that would pass a first look: ids of the demo mall's rows. */
function plausible(fields: string[]): Record<string, string> {
  const values: Record<string, string> = {};
  for (const f of fields) {
    if (f === 'key') continue;
    if (f === 'cart_id') values[f] = '1|1';
    else if (/(_id|id)$/.test(f) || f === 'quantity' || f === 'sex' || f === 'type') values[f] = '1';
    else if (/price|amount/.test(f)) values[f] = '10.00';
    else values[f] = '测试内容 test content';
  }
  return values;
}

describe('operations for signed-in callers only', () => {
  it('are read from the protocol, and the checkout, cart and address ones are among them', () => {
    const names = guarded.map((o) => `${o.act}/${o.op}`);
    expect(names).toEqual(expect.arrayContaining(['member_buy/buy_step2', 'member_cart/cart_add', 'member_address/address_del', 'seller_store/store_info']));
    // Reads that guests may make too are not in the table.
    expect(names).not.toContain('goods/goods_detail');
  });

  const callers: [string, () => string][] = [
    ['no token', () => ''],
    ['a made-up token', () => 'f'.repeat(64)],
    ['a quote for a token', () => "' OR '1'='1"],
    ['a token left unused too long', () => {
      const key = mall.login();
      mall.db.prepare('UPDATE token_sessions SET used_time = used_time - ? WHERE token_hash = ?').run(TOKEN_IDLE_SECONDS + 60, sha256(key));
      return key;
    }],
    ['a token signed out', () => {
      const key = mall.login();
      mall.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(sha256(key));
      return key;
    }],
  ];

  describe.each(guarded.map((o) => [`${o.act}/${o.op}`, o] as const))('%s', (_name, o) => {
    it.each(callers)('refuses %s and changes nothing', async (_caller, token) => {
      const key = token();
      const before = digest();
      const reply = await mall.post(o.act, o.op, { ...plausible(o.fields), ...(key ? { key } : {}) });
      expect(reply.datas).toEqual({ error: notLoggedIn(o) });
      expect(digest()).toBe(before);
    });
  });

  it.each(guarded.filter((o) => o.scope === 'member').map((o) => [`${o.act}/${o.op}`, o] as const))('%s refuses a seller token', async (_name, o) => {
    const key = mall.sellerLogin();
    const before = digest();
    const reply = await mall.post(o.act, o.op, { ...plausible(o.fields), key });
    expect(reply.datas).toEqual({ error: '请登录' });
    expect(digest()).toBe(before);
  });
});

describe("seller operations on another seller's store", () => {
  const sellerOps = scoped.filter((o) => isServed(o) && o.scope === 'seller');

  /** The demo seller's store is the one attacked; another store's owner attacks it. */
  const victim = () => mall.db.prepare('SELECT s.store_id FROM stores s JOIN members m ON m.member_id = s.member_id WHERE m.user_name = ?').get(DEMO_SELLER.username) as { store_id: number };
  const attacker = () =>
    (mall.db.prepare('SELECT m.user_name FROM stores s JOIN members m ON m.member_id = s.member_id WHERE s.store_id <> ? ORDER BY s.store_id LIMIT 1').get(victim().store_id) as { user_name: string }).user_name;

  /** Tables that hold a store's own rows. */
  const storeTables = () =>
    (mall.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[])
      .map((t) => t.name)
      .filter((t) => (mall.db.prepare(`SELECT name FROM pragma_table_info(?)`).all(t) as { name: string }[]).some((c) => c.name === 'store_id'));

  /** Everything the mall holds of one store. */
  function storeDigest(storeId: number): string {
    const hash = createHash('sha256');
    for (const t of storeTables()) hash.update(t + JSON.stringify(mall.db.prepare(`SELECT * FROM "${t}" WHERE store_id = ? ORDER BY rowid`).raw().all(storeId)));
    return hash.digest('hex');
  }

  /** Each id field filled with an id of the victim's own rows, where one of its tables has such a column. */
  function victimFields(fields: string[], storeId: number): Record<string, string> {
    const values = plausible(fields);
    for (const f of fields) {
      const stem = f.replace(/s$/, '');
      for (const t of storeTables()) {
        const column = (mall.db.prepare(`SELECT name FROM pragma_table_info(?)`).all(t) as { name: string }[]).find((c) => c.name !== 'store_id' && c.name.endsWith(stem));
        if (!column) continue;
        const row = mall.db.prepare(`SELECT "${column.name}" AS v FROM "${t}" WHERE store_id = ? LIMIT 1`).get(storeId) as { v: unknown } | undefined;
        if (row) {
          values[f] = String(row.v);
          break;
        }
      }
    }
    return values;
  }

  it.each(sellerOps.map((o) => [`${o.act}/${o.op}`, o] as const))('%s leaves it as it was and shows none of its orders', async (_name, o) => {
    const { store_id } = victim();
    const orders = (mall.db.prepare('SELECT pay_sn FROM orders WHERE store_id = ?').all(store_id) as { pay_sn: string | number }[]).map((r) => String(r.pay_sn));
    const before = storeDigest(store_id);
    const reply = await mall.post(o.act, o.op, { ...victimFields(o.fields, store_id), key: mall.sellerLogin(attacker()) });
    expect(storeDigest(store_id)).toBe(before);
    const text = JSON.stringify(reply);
    expect(orders.filter((sn) => text.includes(sn))).toEqual([]);
  });
});

