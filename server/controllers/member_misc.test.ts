// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-utils';

/**
 * One server and one database are shared by the tests here, apart from the production test, which
 * starts its own. Rows, deletions and clock moves made by one test stay in place for the later
 * ones, so the order of the tests matters, and new members are made where a test needs a clean
 * history.
 */
let mall: TestServer;
beforeAll(async () => {
  mall = await startTestServer();
});
afterAll(() => mall.close());

/**
 * The cast assumes the store exists. A misspelt name makes get return undefined, and reading
 * store_id then throws, so the test fails at the lookup and not at a later assertion.
 */
const storeId = (name: string) => (mall.db.prepare('SELECT store_id FROM stores WHERE store_name = ?').get(name) as { store_id: number }).store_id;
/**
 * Goes out as the query, the fourth argument of mall.post, while key and the other form fields go
 * in the third.
 */
const paged = { curpage: '1', page: '10' };

describe('favourites of goods and stores', () => {
  const goodsList = async (key: string) => (await mall.post('member_favorites', 'favorites_list', { key }, paged)).datas.favorites_list;
  const storeList = async (key: string) => (await mall.post('member_favorites_store', 'favorites_list', { key }, paged)).datas.favorites_list;
  const follow = (key: string, store: number) => mall.post('member_favorites_store', 'favorites_add', { key, store_id: String(store) });
  // The follower count is read through the public store page, so the tests check the number a
  // client is shown and not a column in the table.
  const collect = async (store: number) => (await mall.get('store', 'store_info', { store_id: String(store) })).datas.store_info.store_collect;

  it('follows a store once, counts the rows, and unfollows only the asking member', async () => {
    const [a, b] = [mall.newMember('fan'), mall.newMember('fan')];
    const trend = storeId('潮品生活馆');
    // The store may already have followers, so the count is checked relative to this reading: two
    // more after both members follow, one more after the first leaves.
    const before = await collect(trend);
    // Both requests of one member are sent without waiting for the first. Promise.all keeps the
    // replies in call order, so the expectation also relies on the first request being the one
    // that wins.
    const replies = await Promise.all([follow(a.key, trend), follow(a.key, trend)]);
    expect(replies.map((r) => r.datas)).toEqual([1, { error: '您已经关注过该店铺' }]);
    expect((await follow(b.key, trend)).datas).toBe(1);
    // Three follow calls were made but one was refused as a duplicate, so the count has risen by
    // 2.
    expect(await collect(trend)).toBe(before + 2);
    expect((await storeList(a.key)).map((s: any) => [s.store_id, s.store_name])).toEqual([[trend, '潮品生活馆']]);
    expect((await storeList(a.key))[0].fav_time_text).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

    expect((await mall.post('member_favorites_store', 'favorites_del', { key: a.key, store_id: String(trend) })).datas).toBe(1);
    // Unfollowing again is an error and must not lower the count a second time. The last assertion
    // of this test would then see before instead of before + 1.
    expect((await mall.post('member_favorites_store', 'favorites_del', { key: a.key, store_id: String(trend) })).datas).toEqual({ error: '该店铺不在您的关注中' });
    expect(await storeList(a.key)).toEqual([]);
    expect((await storeList(b.key)).map((s: any) => s.store_id)).toEqual([trend]);
    expect(await collect(trend)).toBe(before + 1);
  });

  it('refuses to follow an unknown or closed store, and guests', async () => {
    const m = mall.newMember('fan');
    expect((await follow(m.key, 999999)).datas).toEqual({ error: '店铺不存在' });
    // A closed store still has a row, so it gets its own message, distinct from that of an id that
    // matches no store.
    expect((await follow(m.key, storeId('旧时光古着'))).datas).toEqual({ error: '该店铺已关闭' });
    // An empty key is how a guest appears here, and the reply is the login refusal although the
    // store itself could be followed.
    expect((await follow('', storeId('潮品生活馆'))).datas).toEqual({ error: '请登录' });
  });

  // Despite its name, the fav_id field of favorites_del carries the goods id and not the id of a
  // favourites row.
  it('lists and unfollows goods by the goods id in fav_id, another member untouched', async () => {
    const [a, b] = [mall.newMember('goodsfan'), mall.newMember('goodsfan')];
    const tent = mall.goodsId('双人自动帐篷');
    const blocks = mall.goodsId('百变拼装积木');
    // Both members follow the tent. A delete that matched on the goods alone would also empty the
    // second member's list, which the last assertion would show.
    for (const [key, goods_id] of [[a.key, tent], [a.key, blocks], [b.key, tent]] as const) {
      expect((await mall.post('member_favorites', 'favorites_add', { key, goods_id: String(goods_id) })).datas).toBe(1);
    }
    // Both sides go through the same sort, so this checks which goods are listed and says nothing
    // about their order.
    expect((await goodsList(a.key)).map((g: any) => g.goods_id).sort()).toEqual([tent, blocks].sort());
    // Names the keys that must be present; further keys in the reply are allowed.
    expect(Object.keys((await goodsList(a.key))[0])).toEqual(expect.arrayContaining(['goods_id', 'goods_image_url', 'goods_name', 'goods_price']));
    expect((await mall.post('member_favorites', 'favorites_del', { key: a.key, fav_id: String(tent) })).datas).toBe(1);
    expect((await mall.post('member_favorites', 'favorites_del', { key: a.key, fav_id: String(tent) })).datas).toEqual({ error: '该商品不在您的关注中' });
    expect((await goodsList(a.key)).map((g: any) => g.goods_id)).toEqual([blocks]);
    expect((await goodsList(b.key)).map((g: any) => g.goods_id)).toEqual([tent]);
  });

  it('pages 25 followed goods ten at a time', async () => {
    const m = mall.newMember('collector');
    const ids = (mall.db.prepare('SELECT goods_id FROM goods ORDER BY goods_id LIMIT 25').all() as { goods_id: number }[]).map((g) => g.goods_id);
    // Rows are written straight to the table so that each has its own time, 1000 to 1024. The
    // expected order then follows from the data and not from how fast the test runs.
    const add = mall.db.prepare("INSERT INTO favorites (member_id, fav_type, fav_target_id, fav_time) VALUES (?, 'goods', ?, ?)");
    ids.forEach((id, i) => add.run(m.id, id, 1000 + i));
    const reply = await mall.post('member_favorites', 'favorites_list', { key: m.key }, paged);
    expect(reply.page_total).toBe(3);
    // The list runs newest first, so page one holds indexes 24 down to 15, which is slice(15)
    // reversed. The page total of 3 is 25 rows at ten a page, rounded up.
    expect(reply.datas.favorites_list.map((g: any) => g.goods_id)).toEqual(ids.slice(15).reverse());
  });
});

describe('member_message/systemmsg', () => {
  it('gives the member their messages and those to everyone, newest first, and none of another member', async () => {
    const [a, b] = [mall.newMember('reader'), mall.newMember('reader')];
    // The body holds markup and an ampersand on purpose: the list must return the text exactly as
    // it was sent, neither stripped nor escaped.
    await mall.post('dev_mall', 'send_message', { member_name: a.name, message_type_name: '订单提醒', message_body: '<b>发货</b> & 签收' });
    const list = (await mall.post('member_message', 'systemmsg', { key: a.key }, { page: '10', curpage: '1' })).datas.list;
    expect(list[0]).toMatchObject({ message_type_name: '订单提醒', message_body: '<b>发货</b> & 签收' });
    expect(list[0].message_update_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(list.map((m: any) => m.message_type_name)).toContain('系统公告');
    const other = (await mall.post('member_message', 'systemmsg', { key: b.key }, { page: '10', curpage: '1' })).datas.list;
    // The exact match works only while 系统公告 is the sole message to everyone. The tests that delete
    // it or send another to everyone therefore have to come later in this file.
    expect(other.map((m: any) => m.message_type_name)).toEqual(['系统公告']);
  });

  it('answers list null for a member with no message at all', async () => {
    // Messages to everyone are the rows with to_member_id 0. Removing them leaves a new member
    // with nothing to read, and they stay removed for the tests that follow.
    mall.db.prepare('DELETE FROM member_messages WHERE to_member_id = 0').run();
    const m = mall.newMember('newcomer');
    // With no messages the list is null and not an empty array, so a caller has to handle both
    // shapes.
    expect((await mall.post('member_message', 'systemmsg', { key: m.key }, { page: '10', curpage: '1' })).datas.list).toBeNull();
  });
});

describe('mall pages and documents', () => {
  it.each(['关于Velmora', 'Velmora微信服务号'])('gives the page titled %s', async (article_title) => {
    const d = (await mall.post('aboutus', 'index', { article_title })).datas;
    expect(d.article_aboutus.article_content).toContain(article_title);
  });

  // The two pages served by aboutus must not turn up as rows in the articles table as well.
  it('keeps the mall pages out of the articles', () => {
    expect(mall.db.prepare("SELECT COUNT(*) AS n FROM articles WHERE article_title IN ('关于Velmora', 'Velmora微信服务号')").get()).toEqual({ n: 0 });
  });

  // The title 关于 is merely the beginning of a page title that exists, so the first row also proves
  // that part of a title does not match.
  it.each([
    ['aboutus', 'index', { article_title: '关于' }, '文章不存在'],
    ['member_document', 'get_agreement', { doc_code: 'nothing' }, '文档不存在'],
  ])('%s/%s refuses what it does not have', async (act, op, fields, error) => {
    expect((await mall.post(act, op, fields)).datas).toEqual({ error });
  });

  // The empty key makes the request a guest's, and the text must still be served.
  it.each(['agreement', 'shopping', 'groupbuy'])('gives the agreement %s to guests too', async (doc_code) => {
    const d = (await mall.post('member_document', 'get_agreement', { key: '', doc_code })).datas;
    expect(d.document_info.doc_content).toMatch(/^<p>/);
  });

  it('gives the cooperation agreement', async () => {
    const d = (await mall.post('member_document', 'get_document', { key: mall.login() })).datas;
    expect(d.document_info.doc_content).toContain('入驻');
  });
});

describe('member_address tags', () => {
  const tags = async (key: string) => (await mall.post('member_address', 'tag_list', { key })).datas.tag_list;
  // tag_id may be a string so that the refusal table can send a value that is not a number.
  const set = (key: string, check: string, tag_id: number | string) => mall.post('member_address', 'set_tag', { key, check, tag_id: String(tag_id) });

  it('puts a tag on and takes it off again, repeatably, and the member centre shows it', async () => {
    const [a, b] = [mall.newMember('tagged'), mall.newMember('tagged')];
    // The later checks read index 0 again, so they rely on tag_list keeping its order between
    // calls.
    const [first] = await tags(a.key);
    expect(first.check).toBeFalsy();
    expect((await set(a.key, 'add', first.mtag_id)).datas).toBe(1);
    // Adding a tag twice succeeds both times but must not store it twice: the member centre check
    // below expects exactly one entry.
    expect((await set(a.key, 'add', first.mtag_id)).datas).toBe(1);
    expect((await tags(a.key))[0].check).toBeTruthy();
    expect((await tags(b.key))[0].check).toBeFalsy();
    expect((await mall.post('member_index', 'member_info', { key: a.key })).datas.member_info.member_laber).toEqual([{ mtag_id: first.mtag_id, mtag_name: first.mtag_name }]);
    // The value has to be sent spelt exactly like this. The table below shows that 'delete' is
    // refused with 参数错误.
    expect((await set(a.key, 'detele', first.mtag_id)).datas).toBe(1);
    expect((await set(a.key, 'detele', first.mtag_id)).datas).toBe(1);
    expect((await tags(a.key))[0].check).toBeFalsy();
  });

  // An id that is not a number gets the same answer as an id that no tag has.
  it.each([
    ['delete', 1, '参数错误'],
    ['', 1, '参数错误'],
    ['add', 999999, '标签不存在'],
    ['add', 'x', '标签不存在'],
  ])('refuses check %j on tag %j', async (check, tag, error) => {
    const m = mall.newMember('tagger');
    expect((await set(m.key, check, tag)).datas).toEqual({ error });
  });
});

describe('logout/index', () => {
  // The username is made up and the client does not always match the login, yet logout works, so
  // the key alone decides which token ends.
  const logout = (key: string) => mall.post('logout', 'index', { username: 'whoever', key, client: 'android' });
  // A token counts as alive when member_info answers without an error.
  const alive = (key: string) => mall.post('member_index', 'member_info', { key }).then((r) => !r.datas.error);

  it('ends the presented token only, and the seller token of the same login', async () => {
    const login = (await mall.post('login1', 'index', { username: 'seller', password: 'seller123', client: 'ios' })).datas;
    // A second login of the same account gives a second pair of tokens. It is the control: logging
    // out the first pair must leave it working.
    const other = (await mall.post('login1', 'index', { username: 'seller', password: 'seller123', client: 'android' })).datas;
    const sellerAlive = (key: string) => mall.post('seller_store', 'store_info', { key }).then((r) => !r.datas.error);
    // Checked before the logout, since a seller token that never worked would make the later false
    // results meaningless.
    expect([await sellerAlive(login.sellertoken), await sellerAlive(other.sellertoken)]).toEqual([true, true]);
    expect((await logout(login.key)).datas).toBe(1);
    expect([await alive(login.key), await sellerAlive(login.sellertoken)]).toEqual([false, false]);
    expect([await alive(other.key), await sellerAlive(other.sellertoken)]).toEqual([true, true]);
  });

  // Logout can be repeated: an ended token and one that was never issued both answer 1. An empty
  // key is the one case refused here.
  it('answers 1 for a token that already ended, and refuses an empty one', async () => {
    const m = mall.newMember('leaver');
    expect((await logout(m.key)).datas).toBe(1);
    expect(await alive(m.key)).toBe(false);
    expect((await logout(m.key)).datas).toBe(1);
    expect((await logout('f'.repeat(64))).datas).toBe(1);
    expect((await logout('')).datas).toEqual({ error: '参数错误' });
  });

  it('does not take a seller token for the member token issued beside it', async () => {
    const { key, sellertoken } = (await mall.post('login1', 'index', { username: 'seller', password: 'seller123', client: 'ios' })).datas;
    // The reply is 1, as for any unknown key, so success here does not show that a token ended.
    // The next line checks that the member token is still alive.
    expect((await logout(sellertoken)).datas).toBe(1);
    expect(await alive(key)).toBe(true);
  });
});

describe('development-mode acts of members', () => {
  it('sends a message to everyone and moves the clock', async () => {
    const m = mall.newMember('listener');
    // Without member_name the message goes to everyone, and without message_type_name it is listed
    // as 系统消息.
    expect((await mall.post('dev_mall', 'send_message', { message_body: '全员通知' })).datas.message_id).toBeGreaterThan(0);
    const list = (await mall.post('member_message', 'systemmsg', { key: m.key }, { page: '10', curpage: '1' })).datas.list;
    expect(list[0]).toMatchObject({ message_type_name: '系统消息', message_body: '全员通知' });
    // A name that matches no member is refused. It does not fall back to a message for everyone.
    expect((await mall.post('dev_mall', 'send_message', { member_name: 'nobody-here', message_body: 'x' })).datas).toEqual({ error: '会员不存在' });
  });

  it('moves the clock a day on, so the next day\'s sign-in is taken', async () => {
    const m = mall.newMember('early');
    const trend = String(storeId('潮品生活馆'));
    expect((await mall.post('member_points', 'signin_add', { key: m.key, store_id: trend })).datas).toBe(1);
    expect((await mall.post('member_points', 'signin_add', { key: m.key, store_id: trend })).datas).toEqual({ error: '今天已经签到过了' });
    // With no fields the clock moves on by one day, 24 × 3600 = 86400 seconds. The exact value
    // holds only if nothing moved this server's clock earlier, and the offset remains afterwards.
    expect((await mall.post('dev_mall', 'move_clock', {})).datas.clock_offset).toBe(86400);
    expect((await mall.post('member_points', 'signin_add', { key: m.key, store_id: trend })).datas).toBe(1);
  });

  it('serves none of them in production', async () => {
    // Needs a server of its own because the mode is set at start. The finally block closes it even
    // when an assertion fails, as afterAll knows only about mall.
    const production = await startTestServer({ production: true });
    try {
      for (const op of ['send_message', 'mint_codes', 'move_clock']) {
        // In production the reply is that of an operation that does not exist. The op passed to
        // expect tells which of the three failed.
        expect((await production.post('dev_mall', op, { message_body: 'x', voucher_t_id: '1' })).datas, op).toEqual({ error: '请求的操作不存在' });
      }
    } finally {
      await production.close();
    }
  });
});
