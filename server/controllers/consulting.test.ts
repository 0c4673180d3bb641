// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-utils';

/**
 * Time in whole seconds, read by the server through the closure passed as `now`, so a test moves
 * the server's time by adding to it. The tests share this value and only ever push it forward.
 */
let clock = Math.floor(Date.now() / 1000);
let mall: TestServer;
// One server and one database serve the tests of this file, apart from the production case below.
// Rows stay from test to test, so each test that posts questions uses a goods of its own; reusing
// one would upset the exact row counts.
beforeAll(async () => {
  mall = await startTestServer({ now: () => clock });
});
afterAll(() => mall.close());

/**
 * The lowest id among the goods whose names start with this prefix. The sibling test takes the
 * highest id of the same set.
 */
const skirt = () => (mall.db.prepare("SELECT MIN(goods_id) AS id FROM goods WHERE goods_name LIKE '高腰百褶半身裙%'").get() as { id: number }).id;

interface ConsultRow {
  member_id: number;
  member_name: string;
  consult_content: string;
  isanonymous: number;
}
/**
 * Reads the table directly, oldest row first, so a test can prove what was stored or that a
 * refusal stored nothing, independently of what the list action shows.
 */
const rowsOf = (goodsId: number) =>
  mall.db.prepare('SELECT member_id, member_name, consult_content, isanonymous FROM consults WHERE goods_id = ? ORDER BY consult_id').all(goodsId) as ConsultRow[];

/**
 * A refusal does not reject this promise: it arrives as `datas: { error }`, while success is
 * `datas` equal to 1.
 */
const ask = (fields: Record<string, string>) => mall.post('member_consult', 'save_consult', fields);

describe('consulting/consulting_list', () => {
  it("lists the listing's questions newest first, never naming an anonymous asker", async () => {
    const reply = await mall.get('consulting', 'consulting_list', { goods_id: String(skirt()) });
    const list = reply.datas.consult_list as { consult_content: string; isanonymous: number; member_name: string; consult_reply: string }[];
    // The exact list rests on the questions the server starts with, so no test here may post one
    // on this goods.
    expect(list.map((q) => q.consult_content)).toEqual(['可以开发票吗？', '面料会起球吗？', '有没有黑色？', '身高160穿S码长度到哪里？']);
    expect(list.map((q) => [q.isanonymous, q.member_name])).toEqual([
      [1, ''],
      [0, '豆豆妈'],
      [1, ''],
      [0, '林小鹿'],
    ]);
    // An unanswered question carries an empty string as its reply, and two of the four are
    // answered.
    expect(list.filter((q) => q.consult_reply !== '')).toHaveLength(2);
    // The anonymous askers are the demo member and 阿杰: their names are nowhere in the reply.
    expect(JSON.stringify(reply)).not.toMatch(/小维|阿杰/);
  });

  it('a sibling goods shows the same questions; a goods without any shows none', async () => {
    const last = (mall.db.prepare("SELECT MAX(goods_id) AS id FROM goods WHERE goods_name LIKE '高腰百褶半身裙%'").get() as { id: number }).id;
    const a = await mall.get('consulting', 'consulting_list', { goods_id: String(skirt()) });
    const b = await mall.get('consulting', 'consulting_list', { goods_id: String(last) });
    // This proves sharing only while at least two goods match the prefix; with one, both requests
    // would ask for the same id.
    expect(b.datas).toEqual(a.datas);
    expect((await mall.get('consulting', 'consulting_list', { goods_id: String(mall.goodsId('双人自动帐篷')) })).datas.consult_list).toEqual([]);
  });

  // An empty id, an unknown one and one with text after its digits all get the same answer; the
  // last is not cut down to 1.
  it.each(['', '999999', '1; DROP TABLE consults'])('refuses the goods %j', async (goods_id) => {
    expect((await mall.get('consulting', 'consulting_list', { goods_id })).datas).toEqual({ error: '商品不存在' });
  });
});

describe('member_consult/save_consult', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'forged'],
  ])('refuses %s and stores nothing', async (_case, key) => {
    const id = mall.goodsId('乳胶护颈枕');
    expect((await ask({ key, goods_id: String(id), goods_content: '好睡吗？', hide_name: 'show' })).datas).toEqual({ error: '请登录' });
    expect(rowsOf(id)).toEqual([]);
  });

  it('stores one row for the member of the token, whatever name or id the fields claim', async () => {
    const m = mall.newMember('asker');
    const id = mall.goodsId('静音无线键鼠套装');
    // The claimed name and id must lose to those of the token's member. The outer spaces are
    // trimmed before storing, but the tags stay as typed.
    const reply = await ask({ key: m.key, goods_id: String(id), goods_content: '  <b>支持蓝牙吗？</b>  ', hide_name: 'show', member_name: '官方客服', member_id: '1' });
    expect(reply.datas).toBe(1);
    expect(rowsOf(id)).toEqual([{ member_id: m.id, member_name: m.name, consult_content: '<b>支持蓝牙吗？</b>', isanonymous: 0 }]);
  });

  it('"hide" asks anonymously; the list then shows no name', async () => {
    const m = mall.newMember('shy');
    const id = mall.goodsId('不粘炒锅32cm');
    expect((await ask({ key: m.key, goods_id: String(id), goods_content: '电磁炉能用吗？', hide_name: 'hide' })).datas).toBe(1);
    // Anonymity hides the asker only in the list: the row still records who asked.
    expect(rowsOf(id)[0]).toMatchObject({ member_id: m.id, isanonymous: 1 });
    const list = (await mall.get('consulting', 'consulting_list', { goods_id: String(id) })).datas.consult_list;
    expect(list).toEqual([expect.objectContaining({ consult_content: '电磁炉能用吗？', isanonymous: 1, member_name: '' })]);
  });

  // Spaces alone count as empty, and 201 is the first length over the limit. The title uses the
  // case's index, which keeps the 1000-character text out of the test output.
  it.each([
    ['', '请输入咨询内容'],
    ['   ', '请输入咨询内容'],
    ['问'.repeat(201), '咨询内容不能超过200字'],
    ['问'.repeat(1000), '咨询内容不能超过200字'],
  ])('refuses the text %#', async (goods_content, error) => {
    const m = mall.newMember('bad-text');
    const id = mall.goodsId('手持无线吸尘器');
    expect((await ask({ key: m.key, goods_id: String(id), goods_content, hide_name: 'show' })).datas).toEqual({ error });
    expect(rowsOf(id)).toEqual([]);
  });

  it('takes 200 characters counted as characters, not bytes', async () => {
    const m = mall.newMember('long');
    const id = mall.goodsId('智能电饭煲3L');
    // 200 characters, but 201 by JavaScript's `length`, because the emoji takes two UTF-16 units.
    // A check on `length` would wrongly refuse this text.
    const text = '饭'.repeat(199) + '😀';
    expect((await ask({ key: m.key, goods_id: String(id), goods_content: text, hide_name: 'show' })).datas).toBe(1);
    expect(rowsOf(id)[0]!.consult_content).toBe(text);
  });

  // Only the exact lower-case words pass, so `HIDE` is refused rather than treated as `hide` or
  // silently posted under the member's name.
  it.each(['', 'yes', 'HIDE', '1'])('refuses hide_name %j', async (hide_name) => {
    const m = mall.newMember('hide');
    const id = mall.goodsId('香氛沐浴露');
    expect((await ask({ key: m.key, goods_id: String(id), goods_content: '留香多久？', hide_name })).datas).toEqual({ error: '请选择是否匿名' });
    expect(rowsOf(id)).toEqual([]);
  });

  it('refuses a goods unknown or off sale', async () => {
    const m = mall.newMember('off');
    expect((await ask({ key: m.key, goods_id: '999999', goods_content: '在吗？', hide_name: 'show' })).datas).toEqual({ error: '商品不存在' });
    const id = mall.goodsId('柔软毛绒小熊');
    // The goods stays off sale for the rest of the file, so later tests must not use it.
    mall.db.prepare('UPDATE goods SET goods_state = 0 WHERE goods_id = ?').run(id);
    expect((await ask({ key: m.key, goods_id: String(id), goods_content: '在吗？', hide_name: 'show' })).datas).toEqual({ error: '该商品已下架' });
    expect(rowsOf(id)).toEqual([]);
  });

  it('a resend within a minute answers success without a second row; later it is a new question', async () => {
    const m = mall.newMember('twice');
    const id = mall.goodsId('德式不锈钢刀具五件套');
    const fields = { key: m.key, goods_id: String(id), goods_content: '能开刃吗？', hide_name: 'show' };
    // Both requests are sent before either answer is awaited, at the same clock time; each reports
    // success, yet they leave one row between them.
    const [a, b] = await Promise.all([ask(fields), ask(fields)]);
    expect([a.datas, b.datas]).toEqual([1, 1]);
    clock += 30;
    expect((await ask(fields)).datas).toBe(1);
    expect(rowsOf(id)).toHaveLength(1);
    // Still inside the minute, but a different text is a new question, not a resend.
    expect((await ask({ ...fields, goods_content: '送磨刀器吗？' })).datas).toBe(1);
    expect(rowsOf(id)).toHaveLength(2);
    // The clock is now 30 + 61 = 91 seconds past the first post and 61 past the last resend, so
    // the same text is stored again as the third row.
    clock += 61;
    expect((await ask(fields)).datas).toBe(1);
    expect(rowsOf(id)).toHaveLength(3);
  });
});

describe('dev_mall/consult_reply', () => {
  it('answers a question as its store; the list shows the reply', async () => {
    const m = mall.newMember('answered');
    const id = mall.goodsId('百变拼装积木');
    await ask({ key: m.key, goods_id: String(id), goods_content: '适合几岁？', hide_name: 'show' });
    // Relies on this goods having just the one question posted above, since the query names no
    // order.
    const { consult_id } = mall.db.prepare('SELECT consult_id FROM consults WHERE goods_id = ?').get(id) as { consult_id: number };
    expect((await mall.post('dev_mall', 'consult_reply', { consult_id: String(consult_id), consult_reply: '六岁以上。' })).datas).toBe(1);
    const list = (await mall.get('consulting', 'consulting_list', { goods_id: String(id) })).datas.consult_list;
    expect(list[0]).toMatchObject({ consult_content: '适合几岁？', consult_reply: '六岁以上。' });
    expect((await mall.post('dev_mall', 'consult_reply', { consult_id: '999999', consult_reply: '好' })).datas).toEqual({ error: '咨询不存在' });
    expect((await mall.post('dev_mall', 'consult_reply', { consult_id: String(consult_id), consult_reply: ' ' })).datas).toEqual({ error: '请输入回复内容' });
  });

  it('does not exist outside development mode', async () => {
    // A separate server with its own setting, which `afterAll` does not cover; the `finally`
    // closes it even when an expectation fails.
    const production = await startTestServer({ production: true });
    try {
      const reply = await production.post('dev_mall', 'consult_reply', { consult_id: '1', consult_reply: '好' });
      expect(reply.datas).toEqual({ error: '请求的操作不存在' });
      expect(production.db.prepare("SELECT COUNT(*) AS n FROM consults WHERE consult_reply = '好'").get()).toEqual({ n: 0 });
    } finally {
      await production.close();
    }
  });
});
