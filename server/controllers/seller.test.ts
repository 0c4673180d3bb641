// @vitest-environment node
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-utils';

// The seller operations: each takes only a seller token and acts on that token's store alone.

let mall: TestServer;
// The whole file shares this one server and its database, so a write made in one test is still
// there in the next. That is why tests that take listings off sale or ban them put them back
// before they end.
beforeAll(async () => {
  mall = await startTestServer();
});
afterAll(() => mall.close());

/**
 * Reads the store straight from the database, through its owner's user name, so the assertions
 * don't depend on the operations under test. A name without a store gives undefined despite the
 * cast, and the caller's property read then throws.
 */
const storeOf = (user: string) => (mall.db.prepare('SELECT s.* FROM stores s JOIN members m ON m.member_id = s.member_id WHERE m.user_name = ?').get(user) as { store_id: number; store_phone: string | null; store_address: string; store_avatar: string });
/**
 * No filter on approval or sale state: tests pick the kind of listing they need from the result.
 * Ascending ids give a fixed order to compare with.
 */
const listings = (storeId: number) =>
  mall.db.prepare('SELECT goods_commonid, goods_verify, goods_state FROM goods_common WHERE store_id = ? ORDER BY goods_commonid').all(storeId) as { goods_commonid: number; goods_verify: number; goods_state: number }[];
/**
 * One entry per sibling goods row of the listing. Callers wrap the result in a Set, so `new
 * Set([0])` means the siblings agree on 0 and that there is at least one of them.
 */
const goodsStates = (commonid: number) => (mall.db.prepare('SELECT goods_state FROM goods WHERE goods_commonid = ?').all(commonid) as { goods_state: number }[]).map((g) => g.goods_state);
/**
 * Covers the stores and listings of the whole mall, not just the seller's, so a refused call that
 * wrote to another store would show as well. The ORDER BY keeps two snapshots comparable with
 * `toEqual`.
 */
const snapshot = () => ({ stores: mall.db.prepare('SELECT * FROM stores ORDER BY store_id').all(), goods: mall.db.prepare('SELECT goods_commonid, goods_state FROM goods_common ORDER BY goods_commonid').all() });

/**
 * The eight-byte PNG signature followed by 64 filler bytes, 72 in total. There is no real image
 * data behind the signature.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 9)]);
/** A store picture uploaded with `key`, the demo seller's token by default. */
async function uploadStorePic(key = mall.sellerLogin()): Promise<{ pic: string; file_name: string }> {
  // Posts by hand rather than through `mall.post`, because the picture has to travel as a
  // multipart file part. No content type is set: `fetch` adds the header itself, with the boundary
  // it generated.
  const form = new FormData();
  form.set('key', key);
  form.set('img', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'a.png');
  // The reply is not checked here. A refused upload would come back as `datas` holding `error`,
  // without `pic` or `file_name`.
  return (await fetch(`${mall.url}/mobile/index.php?act=upload&op=upload_store_pic`, { method: 'POST', body: form }).then((r) => r.json())).datas;
}

// Operations that must have a seller token. Their handlers call `ctx.seller()` before reading a
// field, so the refusal comes from the token whatever the fields hold. `store_info` is absent
// because it also answers a member token.
describe.each([
  ['seller_store', 'store_info_edit', { store_phone: '123', store_address: 'x', store_avatar: '' }],
  ['seller_goods', 'goods_list', {}],
  ['seller_goods', 'goods_show', { commonids: '1' }],
  ['seller_goods', 'goods_unshow', { commonids: '1' }],
  ['seller_order', 'order_list', {}],
])('%s/%s', (act, op, fields) => {
  // The keys are functions because vitest builds this table while collecting tests, before
  // `beforeAll` has started the server. Calling `mall.login` directly here would hit an undefined
  // `mall`.
  it.each([
    ['a member token', () => mall.login('seller')],
    ['the member token of a member without a store', () => mall.login()],
    ['no token', () => ''],
  ])('refuses %s with "请登录" and changes nothing', async (_, key) => {
    const before = snapshot();
    // `toEqual` on the whole of `datas` also proves that no store data comes along with the error.
    expect((await mall.post(act, op, { ...fields, key: key() })).datas).toEqual({ error: '请登录' });
    expect(snapshot()).toEqual(before);
  });
});

describe('seller_store/store_info_edit', () => {
  it('saves the phone and address of the token\'s store, keeps the avatar when none is sent, and takes a stored upload', async () => {
    const key = mall.sellerLogin();
    const before = storeOf('seller');
    // The phone uses the three characters `PHONE` allows besides digits: plus, space and hyphen.
    // The empty avatar takes the CASE branch in the UPDATE that keeps the stored value.
    expect((await mall.post('seller_store', 'store_info_edit', { key, store_phone: '+86 571-6666', store_address: '文三路 200 号', store_avatar: '' })).datas).toBe(1);
    expect(storeOf('seller')).toMatchObject({ store_phone: '+86 571-6666', store_address: '文三路 200 号', store_avatar: before.store_avatar });
    const up = await uploadStorePic();
    // An empty phone and address are saved as empty strings; for the avatar alone does empty mean
    // "keep".
    await mall.post('seller_store', 'store_info_edit', { key, store_phone: '', store_address: '', store_avatar: up.file_name });
    // Read back through the operation rather than the table, so the picture address built from the
    // stored path is compared with the one the upload answered. `store_info` drops the phone when
    // it is null, not when it is empty, so '' must come back.
    const info = (await mall.post('seller_store', 'store_info', { key })).datas.store_info;
    expect([info.store_avatar_url, info.store_phone, info.store_address]).toEqual([up.pic, '', '']);
  });

  // Each row spoils one field. The lengths sit one past the limit: 21 characters against the 20 in
  // `PHONE`, 101 against `ADDRESS_MAX`. The avatar rows must fail in `ctx.uploads.isOwn`, which
  // runs before the UPDATE.
  it.each([
    ['a phone with letters', { store_phone: '0571abc' }, '请输入正确的店铺电话'],
    ['a phone of 21', { store_phone: '1'.repeat(21) }, '请输入正确的店铺电话'],
    ['an address of 101', { store_address: '路'.repeat(101) }, '详细地址不能超过100个字'],
    ['an avatar never stored', { store_avatar: `${'b'.repeat(32)}.png` }, '店铺头像不存在，请重新上传'],
    ['an avatar path', { store_avatar: '../db.sqlite' }, '店铺头像不存在，请重新上传'],
  ])('refuses %s and changes nothing', async (_, bad, error) => {
    const before = snapshot();
    // `bad` is spread last so that it overrides the valid default of the same name; the other
    // fields stay acceptable and cannot cause the refusal.
    expect((await mall.post('seller_store', 'store_info_edit', { key: mall.sellerLogin(), store_phone: '0571', store_address: '路', store_avatar: '', ...bad })).datas).toEqual({ error });
    expect(snapshot()).toEqual(before);
  });
});

describe('the store avatar', () => {
  // Phone and address are fixed and valid, leaving the avatar to decide the outcome.
  const edit = (store_avatar: string) => mall.post('seller_store', 'store_info_edit', { key: mall.sellerLogin(), store_phone: '0571', store_address: '路', store_avatar });
  // Maps a picture address to its file: the last path segment is looked up in the server's upload
  // folder.
  const kept = (pic: string) => existsSync(join(mall.uploadDir, pic.split('/').pop()!));

  it('takes only a picture the seller uploaded, not one of another member', async () => {
    // Uploaded under the default member's token instead of the seller's, so the name belongs to
    // someone else when the seller sends it.
    const theirs = await uploadStorePic(mall.login());
    const before = snapshot();
    expect((await edit(theirs.file_name)).datas).toEqual({ error: '店铺头像不存在，请重新上传' });
    expect(snapshot()).toEqual(before);
  });

  it('removes the avatar it replaces, and keeps the new one', async () => {
    const first = await uploadStorePic();
    const second = await uploadStorePic();
    expect((await edit(first.file_name)).datas).toBe(1);
    // The second save finds `first` in the store row read by `ctx.seller()` before the UPDATE, and
    // releases that file afterwards.
    expect((await edit(second.file_name)).datas).toBe(1);
    expect([kept(first.pic), kept(second.pic)]).toEqual([false, true]);
    expect((await fetch(first.pic)).status).toBe(404);
    // Saving the same avatar again keeps it.
    expect((await edit(second.file_name)).datas).toBe(1);
    // `store_info_edit` releases the old avatar only when its path differs from the new one.
    // Without that comparison, saving an unchanged form would delete the picture the store still
    // uses.
    expect(kept(second.pic)).toBe(true);
  });
});

describe('seller_goods', () => {
  // A function, not a constant: the describe body runs before the server and its database exist.
  const store = () => storeOf('seller').store_id;

  it('lists the store\'s own listings ten to a page, with their approval and sale state', async () => {
    const key = mall.sellerLogin();
    const page = (curpage: string) => mall.post('seller_goods', 'goods_list', { key }, { curpage, page: '10' });
    const [first, second] = [await page('1'), await page('2')];
    const shown = [...first.datas.goods_list, ...second.datas.goods_list];
    // Two pages with a full first one: the demo seller needs between 11 and 20 listings for this
    // to hold.
    expect([first.page_total, first.datas.goods_list.length]).toEqual([2, 10]);
    // The operation lists newest first while `listings` goes by id, hence the numeric sort.
    // Equality then shows that nothing is missing, repeated across the pages or taken from another
    // store.
    expect(shown.map((g: { goods_commonid: number }) => g.goods_commonid).sort((a: number, b: number) => a - b)).toEqual(listings(store()).map((l) => l.goods_commonid));
    // The exact key set: the raw `goods_price_fen` must not appear beside the formatted
    // `goods_price`.
    expect(Object.keys(shown[0]).sort()).toEqual(['goods_commonid', 'goods_image', 'goods_name', 'goods_price', 'goods_state', 'goods_verify']);
    // The seller sees unapproved listings too. The demo data holds exactly one, which the refusal
    // table below also uses.
    expect(shown.filter((g: { goods_verify: number }) => g.goods_verify !== 1)).toHaveLength(1);
  });

  it('takes a listing and its siblings off sale and back on', async () => {
    const key = mall.sellerLogin();
    // Starts from an approved listing that is on sale, so taking it off is a real change.
    const id = listings(store()).find((l) => l.goods_verify === 1 && l.goods_state === 1)!.goods_commonid;
    expect((await mall.post('seller_goods', 'goods_unshow', { key, commonids: String(id) })).datas).toBe(1);
    expect([listings(store()).find((l) => l.goods_commonid === id)!.goods_state, new Set(goodsStates(id))]).toEqual([0, new Set([0])]);
    // The spaces around the id check that `commonIds` trims each part before testing its digits.
    // This call also restores the listing for the later tests.
    expect((await mall.post('seller_goods', 'goods_show', { key, commonids: ` ${id} ` })).datas).toBe(1);
    expect(new Set(goodsStates(id))).toEqual(new Set([1]));
  });

  it('changes a comma list together', async () => {
    const key = mall.sellerLogin();
    // Approved listings only, since a single unapproved id would make `setOnSale` refuse the whole
    // list.
    const ids = listings(store()).filter((l) => l.goods_verify === 1).slice(0, 3).map((l) => l.goods_commonid);
    expect((await mall.post('seller_goods', 'goods_unshow', { key, commonids: ids.join(',') })).datas).toBe(1);
    expect(listings(store()).filter((l) => ids.includes(l.goods_commonid)).map((l) => l.goods_state)).toEqual([0, 0, 0]);
    await mall.post('seller_goods', 'goods_show', { key, commonids: ids.join(',') });
  });

  // The second row tests all or none: a valid own id comes first, yet must stay untouched.
  // `setOnSale` checks the full list before its first UPDATE, inside one transaction.
  it.each([
    ['another store\'s listing', () => String(listings(1)[0]!.goods_commonid)],
    ['an own listing beside another store\'s', () => `${listings(store()).find((l) => l.goods_verify === 1)!.goods_commonid},${listings(1)[0]!.goods_commonid}`],
    ['a listing not approved', () => String(listings(store()).find((l) => l.goods_verify !== 1)!.goods_commonid)],
    ['a listing nobody has', () => '999999'],
  ])('refuses %s and changes nothing', async (_, ids) => {
    const before = snapshot();
    // Both directions are tried because one of them may ask for the state a listing already has,
    // and a wrongly accepted call would then leave the snapshot equal.
    for (const op of ['goods_show', 'goods_unshow']) {
      // One message for missing, foreign and unapproved listings, so the answer doesn't tell a
      // seller that another store's id exists.
      expect((await mall.post('seller_goods', op, { key: mall.sellerLogin(), commonids: ids() })).datas).toEqual({ error: '商品不存在或未通过审核' });
    }
    expect(snapshot()).toEqual(before);
  });

  // An empty text splits into one empty part, and '1,,2' has an empty part in the middle; both
  // fail the digits test in `commonIds`. These are refused before `setOnSale` prepares any
  // statement.
  it.each(['', '1;DROP TABLE goods', '1,,2', 'x'])('refuses the ids %j', async (commonids) => {
    expect((await mall.post('seller_goods', 'goods_show', { key: mall.sellerLogin(), commonids })).datas).toEqual({ error: '参数错误' });
  });

  it('bans a listing in development mode, which takes it off sale', async () => {
    const id = listings(store()).find((l) => l.goods_verify === 1 && l.goods_state === 1)!.goods_commonid;
    expect((await mall.post('dev_mall', 'goods_verify', { goods_commonid: String(id), value: '0' })).datas).toBe(1);
    expect(listings(store()).find((l) => l.goods_commonid === id)).toMatchObject({ goods_verify: 0, goods_state: 0 });
    expect(new Set(goodsStates(id))).toEqual(new Set([0]));
    // `setOnSale` asks for `goods_verify = 1`, so a seller cannot undo a ban by putting the
    // listing back on sale.
    expect((await mall.post('seller_goods', 'goods_show', { key: mall.sellerLogin(), commonids: String(id) })).datas).toEqual({ error: '商品不存在或未通过审核' });
    // Approval has to return first; `goods_show` would refuse the listing while it is still
    // banned.
    await mall.post('dev_mall', 'goods_verify', { goods_commonid: String(id), value: '1' });
    await mall.post('seller_goods', 'goods_show', { key: mall.sellerLogin(), commonids: String(id) });
  });
});

describe('seller_order/order_list', () => {
  it('lists the store\'s orders newest first, five to a page, without the buyer\'s address or phone', async () => {
    const key = mall.sellerLogin();
    // Leaves `order_state` out of the form altogether when none is given. Page one is asked that
    // way and page two with an empty text, and both must mean every state.
    const page = (curpage: string, order_state?: string) =>
      mall.post('seller_order', 'order_list', { key, ...(order_state !== undefined ? { order_state } : {}) }, { curpage, page: '5' });
    const first = await page('1');
    const second = await page('2', '');
    // The same order as the handler, with `order_id` settling orders placed at the same time, so
    // the two lists can be compared item by item.
    const held = mall.db.prepare('SELECT pay_sn FROM orders WHERE store_id = ? ORDER BY add_time DESC, order_id DESC').all(storeOf('seller').store_id) as { pay_sn: string }[];
    expect(first.datas.order_list).toHaveLength(5);
    expect(first.page_total).toBe(Math.ceil(held.length / 5));
    expect([...first.datas.order_list, ...second.datas.order_list].map((o: { pay_sn: string }) => o.pay_sn)).toEqual(held.map((o) => o.pay_sn).slice(0, 10));
    const states = (mall.db.prepare('SELECT DISTINCT order_state FROM orders WHERE store_id = ? ORDER BY order_state').all(storeOf('seller').store_id) as { order_state: number }[]).map((o) => o.order_state);
    // Checks the demo data, not the reply: the unfiltered list has to draw on orders in five
    // different states, 0 among them.
    expect(states).toEqual([0, 10, 20, 30, 40]);
    const text = JSON.stringify(first);
    // Searches the serialized reply, so buyer details are caught at any depth and under any field
    // name.
    expect(text).not.toMatch(/13700000000|文二路|reciver/);
    expect(first.datas.order_list[0]).toMatchObject({ order_state: expect.any(String), goods_amount: expect.stringMatching(/^\d+\.\d\d$/), goods_count: expect.any(Number) });
    // `toEqual` allows these two fields alone; the number bought reaches the client summed into
    // `goods_count`.
    expect(first.datas.order_list[0].goods_list[0]).toEqual({ goods_name: expect.any(String), image_240_url: expect.stringMatching(/^http:\/\//) });
  });

  it('narrows to a state when asked, and refuses a state that is no number', async () => {
    const key = mall.sellerLogin();
    const twenty = await mall.post('seller_order', 'order_list', { key, order_state: '20' }, { curpage: '1', page: '5' });
    const held = mall.db.prepare('SELECT pay_sn FROM orders WHERE store_id = ? AND order_state = 20 ORDER BY add_time DESC, order_id DESC LIMIT 5').all(storeOf('seller').store_id) as { pay_sn: string }[];
    // Needs at least two orders, otherwise the comparison below would say nothing about their
    // order.
    expect(held.length).toBeGreaterThan(1);
    expect(twenty.datas.order_list.map((o: { pay_sn: string; order_state: string }) => [o.pay_sn, o.order_state])).toEqual(held.map((o) => [o.pay_sn, '20']));
    expect((await mall.post('seller_order', 'order_list', { key, order_state: '20 OR 1=1' })).datas).toEqual({ error: '参数错误' });
  });

  it('pages sixty orders by five to the last page and no further', async () => {
    // A member and store of its own keep the sixty orders out of the demo seller's lists and page
    // totals.
    const owner = mall.newMember('shop');
    const { lastInsertRowid } = mall.db.prepare("INSERT INTO stores (store_name, member_id, store_time) VALUES ('六十单小店', ?, 0)").run(owner.id);
    const insert = mall.db.prepare(
      `INSERT INTO orders (order_sn, pay_sn, store_id, member_id, order_state, goods_amount_fen, order_amount_fen, reciver_name, reciver_phone, reciver_area_info, reciver_address, add_time)
       VALUES (?, ?, ?, ?, 20, 100, 100, '王', '1', '区', '路', ?)`,
    );
    const pay = mall.db.prepare('INSERT INTO order_pay (pay_sn, member_id, add_time) VALUES (?, ?, 0)');
    for (let i = 1; i <= 60; i++) {
      pay.run(`P60-${i}`, owner.id);
      // Times run from 1001 to 1060 without ties, so P60-60 is the newest order and P60-1 the
      // oldest.
      insert.run(`SIXTY${i}`, `P60-${i}`, lastInsertRowid, owner.id, 1000 + i);
    }
    const key = mall.sellerLogin(owner.name);
    const page = (curpage: number) => mall.post('seller_order', 'order_list', { key, order_state: '' }, { curpage: String(curpage), page: '5' });
    // The three calls only read, so they can run at once.
    const [first, last, past] = await Promise.all([page(1), page(12), page(13)]);
    expect(first.page_total).toBe(12);
    expect(first.datas.order_list.map((o: { pay_sn: string }) => o.pay_sn)).toEqual(['P60-60', 'P60-59', 'P60-58', 'P60-57', 'P60-56']);
    // Page 12 skips 55 orders and ends with the five oldest. Page 13 skips all 60 and must give an
    // empty list, not an error or the last page again.
    expect(last.datas.order_list.map((o: { pay_sn: string }) => o.pay_sn)).toEqual(['P60-5', 'P60-4', 'P60-3', 'P60-2', 'P60-1']);
    expect(past.datas.order_list).toEqual([]);
  });

  it('shows another store\'s seller only that store\'s orders', async () => {
    const other = mall.db.prepare("SELECT m.user_name FROM stores s JOIN members m ON m.member_id = s.member_id WHERE s.store_id = 1").get() as { user_name: string };
    const { datas } = await mall.post('seller_order', 'order_list', { key: mall.sellerLogin(other.user_name) }, { curpage: '1', page: '100' });
    // A set, because order and paging don't matter here: the check is that no listed order belongs
    // elsewhere.
    const mine = new Set((mall.db.prepare('SELECT pay_sn FROM orders WHERE store_id = 1').all() as { pay_sn: string }[]).map((o) => o.pay_sn));
    expect(datas.order_list.every((o: { pay_sn: string }) => mine.has(o.pay_sn))).toBe(true);
  });
});
