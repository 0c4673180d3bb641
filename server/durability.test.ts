// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { createMember, issueTokenForUser } from './auth';
import { openMallDatabase } from './db/open';
import { STORED_NAME } from './uploads';

// The stand-in killed without warning in the middle of submissions, address writes and picture
// uploads, then started again on the same files: whatever it had acknowledged is there, whole.

const dir = mkdtempSync(join(tmpdir(), 'velmora-kill-'));
/**
 * Written by prepare(), then by the server process, and read directly at the end, one after
 * another and not at the same time.
 */
const dbFile = join(dir, 'mall.sqlite');
/**
 * start() passes only the database path, so the checks rely on the server keeping its uploads in
 * this folder beside it.
 */
const uploadDir = join(dir, 'uploads');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Each buyer makes three writes, 120 in all, far more than the handful that must be acknowledged
 * before the kill, so some should still be under way.
 */
const BUYERS = 40;
/**
 * Has to match a seeded goods name exactly, or prepare() finds no row and throws.
 */
const GOODS = '男士商务免烫衬衫 白色 40';

interface Buyer {
  id: number;
  key: string;
  /**
   * The row id of the cart line, which submit() sends as part of cart_id.
   */
  cart: number;
}

/** A seeded mall with buyers who each have one cart line and a default address. */
function prepare(): Buyer[] {
  const db = openMallDatabase(dbFile);
  const goods = db.prepare('SELECT goods_id FROM goods WHERE goods_name = ?').get(GOODS) as { goods_id: number };
  const buyers: Buyer[] = [];
  for (let i = 0; i < BUYERS; i++) {
    const name = `killtest${i}`;
    const id = createMember(db, { user_name: name, password: 'secret-pass' });
    // Selecting from goods copies the matching store_id into the cart line instead of assuming
    // one.
    const cart = db.prepare('INSERT INTO carts (member_id, store_id, goods_id, goods_num, add_time) SELECT ?, store_id, goods_id, 1, 0 FROM goods WHERE goods_id = ?').run(id, goods.goods_id);
    db.prepare(
      `INSERT INTO addresses (member_id, true_name, mob_phone, province_id, city_id, area_id, area_info, address, is_default)
       VALUES (?, '收货人', '13800000000', 310000, 310100, 310104, '上海 上海市 徐汇区', '某路 1 号', 1)`,
    ).run(id);
    // better-sqlite3 may give the row id as a bigint, hence the conversion.
    buyers.push({ id, key: issueTokenForUser(db, name), cart: Number(cart.lastInsertRowid) });
  }
  // Closed before the server is started on the same file.
  db.close();
  return buyers;
}

/** Starts the stand-in as its own process and gives its address once it listens. */
function start(): Promise<{ child: ChildProcess; url: string; exited: Promise<unknown> }> {
  // Port 0 lets the system pick a free port, so the address has to be read from the output.
  // Running node itself, with no shell between, means a signal sent to the child reaches the
  // server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', dbFile], { stdio: ['ignore', 'pipe', 'pipe'] });
  // Listening from the start means an exit cannot be missed, however late the caller awaits it.
  const exited = new Promise((r) => child.once('exit', r));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output may arrive cut anywhere, so the search runs over everything received so far. The
      // pattern wants the slash after the port, which keeps half a port number from being taken
      // for a whole one.
      out += chunk.toString();
      const m = /at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m) resolve({ child, url: m[1]!, exited });
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Matters only before the address is found. Once the promise has resolved, a later exit, such
    // as the deliberate kill, no longer affects it.
    child.on('exit', (code) => reject(new Error(`the stand-in exited (${code}) before listening:\n${out}`)));
  });
}

function post(url: string, act: string, op: string, fields: Record<string, string>): Promise<any> {
  return fetch(`${url}/mobile/index.php?act=${act}&op=${op}`, { method: 'POST', body: new URLSearchParams(fields) }).then((r) => r.json());
}

/**
 * The PNG signature followed by 200,000 equal bytes: not a drawable picture, but large enough to
 * give the kill a chance of landing inside a write, and a shortened copy no longer equals it.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200_000, 7)]);

describe('the stand-in killed mid-write', () => {
  it('keeps every acknowledged order, address and picture whole after a restart', async () => {
    const buyers = prepare();
    const { child, url, exited } = await start();

    // These three lists hold only what the server has confirmed. A write that was stored but whose
    // reply was lost is not in them, and its absence would not count as a loss.
    const orders: { member: number; pay_sn: string }[] = [];
    const addresses: { member: number; address_id: number }[] = [];
    const pictures: string[] = [];
    let killed = false;
    // Before the kill a failed request is a real error and is passed on; afterwards it is
    // expected.
    const ignoreLost = (error: unknown) => {
      if (!killed) throw error;
    };

    const submit = async (b: Buyer) => {
      const cart_id = `${b.cart}|1`;
      // The second step has to send back the address and the hashes that this first one returns,
      // so the two run in sequence for each buyer.
      const d = (await post(url, 'member_buy', 'buy_step1', { key: b.key, cart_id, ifcart: '1' })).datas;
      const reply = await post(url, 'member_buy', 'buy_step2', {
        key: b.key,
        ifcart: '1',
        cart_id,
        address_id: String(d.address_info.address_id),
        vat_hash: d.vat_hash,
        offpay_hash: d.offpay_hash,
        offpay_hash_batch: d.offpay_hash_batch,
        pay_name: 'online',
        invoice_id: String(d.inv_info.inv_id),
        voucher: '',
        score_price: '',
        rcb_pay: '0',
        pd_pay: '0',
        rpt: '|0.00',
        pay_message: '',
      });
      // Recorded only once the reply with its payment number has arrived, which is the moment the
      // order counts as acknowledged.
      if (reply.datas?.pay_sn) orders.push({ member: b.id, pay_sn: String(reply.datas.pay_sn) });
    };
    const addAddress = async (b: Buyer, n: number) => {
      const reply = await post(url, 'member_address', 'address_add', {
        key: b.key,
        true_name: `收货人${n}`,
        mob_phone: '13900000000',
        province: '310000',
        city_id: '310100',
        area_id: '310104',
        area_info: '上海 上海市 徐汇区',
        address: `某路 ${n} 号`,
      });
      if (reply.datas?.address_id) addresses.push({ member: b.id, address_id: Number(reply.datas.address_id) });
    };
    const upload = async (b: Buyer) => {
      const form = new FormData();
      form.append('key', b.key);
      form.append('img', new Blob([PNG], { type: 'image/png' }), 'a.png');
      const reply = await fetch(`${url}/mobile/index.php?act=upload&op=upload_theme_pic`, { method: 'POST', body: form }).then((r) => r.json());
      if (reply.datas?.file_name) pictures.push(reply.datas.file_name);
    };

    // Starts all the requests at once without waiting for any of them.
    const work = buyers.flatMap((b, i) => [submit(b), addAddress(b, i), upload(b)].map((w) => w.catch(ignoreLost)));
    let settled = false;
    // Besides setting the flag, this handles an error that ignoreLost throws again, which would
    // otherwise be reported as an unhandled rejection while the loop waits.
    void Promise.allSettled(work).then(() => (settled = true));
    // Kill once some writes have been acknowledged and others are still on their way.
    while (!settled && (orders.length < 5 || addresses.length < 5 || pictures.length < 3)) await new Promise((r) => setTimeout(r, 2));
    // If everything had already finished, the kill would interrupt nothing and the rest would
    // prove nothing, so the test fails here instead.
    expect(settled, 'every write had finished before the kill').toBe(false);
    // Set before the signal, so that failures caused by the kill already find it true.
    killed = true;
    // SIGKILL cannot be caught, so the server gets no chance to finish a write or tidy up.
    child.kill('SIGKILL');
    const lost = (await Promise.allSettled(work)).filter((r) => r.status === 'rejected');
    // What is left here was rejected before the flag was set. Broken connections are let through,
    // and anything else fails the test.
    expect(lost.map((r) => String((r as PromiseRejectedResult).reason)).filter((e) => !/fetch failed|terminated|ECONNRESET|other side closed/.test(e))).toEqual([]);
    // The old process must be gone before a new one opens the same files.
    await exited;
    const acknowledged = { orders: orders.length, addresses: addresses.length, pictures: pictures.length };

    const again = await start();
    // Uses a key issued before the kill, so it shows that logins survive as well as that the
    // server answers.
    const alive = await post(again.url, 'member_cart', 'cart_list', { key: buyers[0]!.key });
    again.child.kill('SIGTERM');
    // Waits for the second server to end, so the files no longer change while they are checked.
    await again.exited;
    expect(alive.code).toBe(200);

    const db = new Database(dbFile, { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      // Looks up by payment number and buyer together; a lost order gives undefined, which fails
      // the match.
      const orderOf = db.prepare('SELECT order_id, order_state FROM orders WHERE pay_sn = ? AND member_id = ?');
      for (const o of orders) expect(orderOf.get(o.pay_sn, o.member), `order ${o.pay_sn}`).toMatchObject({ order_state: 10 });
      // No order without its lines, and no buyer both charged and still holding the cart line.
      expect(db.prepare('SELECT COUNT(*) AS n FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.order_id)').get()).toEqual({ n: 0 });
      const ids = buyers.map((b) => b.id).join(',');
      // Covers all orders of these buyers, including those whose reply never arrived. Each began
      // with one cart line, so an order beside a remaining line would mean that only half of the
      // submission was stored.
      expect(
        db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE o.member_id IN (${ids}) AND EXISTS (SELECT 1 FROM carts c WHERE c.member_id = o.member_id)`).get(),
      ).toEqual({ n: 0 });
      const addressOf = db.prepare('SELECT member_id FROM addresses WHERE address_id = ?');
      for (const a of addresses) expect(addressOf.get(a.address_id)).toEqual({ member_id: a.member });
      // Every picture row has its whole file; nothing half-written is left in the folder.
      const rows = db.prepare('SELECT file_name FROM circle_uploads').all() as { file_name: string }[];
      for (const name of pictures) expect(rows.map((r) => r.file_name)).toContain(name);
      for (const { file_name } of rows) expect(readFileSync(join(uploadDir, file_name)).equals(PNG), file_name).toBe(true);
      const files = existsSync(uploadDir) ? readdirSync(uploadDir) : [];
      // The opposite direction, from file to content: each file needs a proper stored name and the
      // full bytes. A complete file without a row is accepted.
      expect(files.filter((n) => !STORED_NAME.test(n) || !readFileSync(join(uploadDir, n)).equals(PNG))).toEqual([]);
    } finally {
      db.close();
    }
    console.log(`killed mid-write: ${acknowledged.orders} orders, ${acknowledged.addresses} addresses and ${acknowledged.pictures} pictures acknowledged, none lost`);
  }, 60_000);
});
