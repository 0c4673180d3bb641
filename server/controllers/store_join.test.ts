// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-utils';

/**
 * One server and one database serve the whole file, and rows stay between tests. That is why tests
 * register new members instead of reusing one, and why a changed store has to be put back.
 */
let mall: TestServer;
beforeAll(async () => {
  mall = await startTestServer();
});
afterAll(() => mall.close());

/**
 * Four JPEG signature bytes and 64 filler bytes: enough for the upload to be stored as a jpg,
 * though it is no viewable picture.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]);

/** A licence picture uploaded by the member of `key`. */
async function uploadLicence(key: string): Promise<string> {
  // The key travels as a form field beside the file, so the picture is recorded for that member;
  // an application is later accepted only with the applicant's own picture.
  const form = new FormData();
  form.set('key', key);
  form.set('img', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), 'licence.jpg');
  const reply = await fetch(`${mall.url}/mobile/index.php?act=upload&op=upload_pic`, { method: 'POST', body: form }).then((r) => r.json());
  // The bare file name, as the form would post it; `store_join` itself puts `/upload/` in front
  // when it stores the row.
  return reply.datas.file_name;
}

/**
 * A store name must be free among stores and among other members' applications that were not
 * refused, so each application needs a number of its own.
 */
let serial = 0;
/** A sound application of the member of `key`: Hangzhou, Xihu district, a unique store name, their own licence picture. */
async function application(key: string, extra: Record<string, string> = {}) {
  // The name below reads `serial` only after the upload has finished, so calls must be awaited one
  // by one; two overlapping calls would share the later number.
  serial += 1;
  // The region must be a chain: 330106 lies in 330100, which lies in 330000. The licence number
  // has 18 characters, one of the two accepted lengths. `extra` is spread last, so a test can
  // spoil one field and leave the rest sound.
  return {
    business_licence: await uploadLicence(key),
    contacts_name: '王小明',
    contacts_phone: '0571-8888 6666',
    province_id: '330000',
    city_id: '330100',
    area_id: '330106',
    company_address_detail: '文三路 1 号',
    store_name: `小明的店${serial}`,
    business_licence_number: '91330106MA2AB12345',
    ...extra,
  };
}

const apply = (key: string, fields: Record<string, string>) => mall.post('store_join', 'store_join', { key, ...fields });
/**
 * Reads the table directly, so a refusal can be shown to have left no row, and a success exactly
 * one.
 */
const rowsOf = (memberId: number) => mall.db.prepare('SELECT joinin_state, store_name FROM store_joinin WHERE member_id = ?').all(memberId);
/**
 * Holds either `store_join_info` or `error`: without an application, or after a refused one,
 * `index` answers with a refusal.
 */
const state = async (key: string) => (await mall.post('store_join', 'index', { key })).datas;

describe('store_join/store_join', () => {
  it('takes a sound application once: it is pending, and a second one is refused and changes nothing', async () => {
    const m = mall.newMember('joiner');
    expect(await state(m.key)).toEqual({ error: '您还没有提交入驻申请' });
    const first = await application(m.key);
    expect((await apply(m.key, first)).datas).toBe(1);
    expect(await state(m.key)).toEqual({ store_join_info: { joinin_state: 10 } });
    // This application has a new store name, so the name check passes and the refusal comes from
    // the upsert: its WHERE matches only state 30, the row is in state 10, and no change is
    // counted.
    expect((await apply(m.key, await application(m.key))).datas).toEqual({ error: '入驻申请已经提交，请等待管理员审核' });
    expect(rowsOf(m.id)).toEqual([{ joinin_state: 10, store_name: first.store_name }]);
  });

  it('keeps one row for two submissions at once', async () => {
    const m = mall.newMember('joiner');
    const fields = await application(m.key);
    // Both carry the same store name, yet the loser hears that its application is pending, not
    // that the name is taken, because the name check skips the member's own row.
    const replies = await Promise.all([apply(m.key, fields), apply(m.key, fields)]);
    // Either request may win. Sorting compares the values as text, "1" before "[object Object]",
    // so both lists end in the same order.
    expect(replies.map((r) => r.datas).sort()).toEqual([1, { error: '入驻申请已经提交，请等待管理员审核' }].sort());
    expect(rowsOf(m.id)).toHaveLength(1);
  });

  // Each row spoils a sound application in one respect, so the expected message can come from that
  // check alone. The number with a quote is still 18 characters long, which leaves only its
  // characters to refuse; 16 falls between the accepted lengths 15 and 18.
  it.each([
    ['no region', { province_id: '0', city_id: '0', area_id: '0' }, '请选择店铺所在的省、市、区'],
    ['a district of another city', { area_id: '440305' }, '请选择店铺所在的省、市、区'],
    ['a city of another province', { city_id: '440300' }, '请选择店铺所在的省、市、区'],
    ['a one-letter store name', { store_name: '店' }, '店铺名称应为2-50个字'],
    ['a store name of 51', { store_name: '店'.repeat(51) }, '店铺名称应为2-50个字'],
    ['a taken store name', { store_name: '潮品生活馆' }, '店铺名称已被使用，请换一个'],
    ['the name of a pending application', { store_name: '阿杰数码小铺' }, '店铺名称已被使用，请换一个'],
    ['a licence number of 16', { business_licence_number: '1234567890123456' }, '请输入正确的营业执照号（15或18位字母和数字）'],
    ['a licence number with a quote', { business_licence_number: "91330106MA2AB1234'" }, '请输入正确的营业执照号（15或18位字母和数字）'],
    ['no licence picture', { business_licence: '' }, '请上传营业执照图片'],
    ['a licence never stored', { business_licence: `${'a'.repeat(32)}.jpg` }, '请上传营业执照图片'],
    ['a licence path', { business_licence: '../../etc/passwd' }, '请上传营业执照图片'],
    ['no phone', { contacts_phone: '' }, '请输入正确的公司电话'],
  ])('refuses %s and stores nothing', async (_, bad, error) => {
    const m = mall.newMember('joiner');
    expect((await apply(m.key, await application(m.key, bad))).datas).toEqual({ error });
    // The licence picture was uploaded before the refusal; what must be missing is the application
    // row.
    expect(rowsOf(m.id)).toEqual([]);
  });

  it('refuses a licence picture another member uploaded, which stays theirs to send', async () => {
    const m = mall.newMember('joiner');
    const other = mall.newMember('joiner');
    const fields = await application(other.key);
    expect((await apply(m.key, fields)).datas).toEqual({ error: '请上传营业执照图片' });
    expect(rowsOf(m.id)).toEqual([]);
    // The same fields pass under the uploader's key, so ownership alone caused the refusal, and
    // the failed attempt used up neither the picture nor the store name.
    expect((await apply(other.key, fields)).datas).toBe(1);
  });

  it('refuses a store owner and a guest', async () => {
    const seller = mall.db.prepare("SELECT member_id FROM members WHERE user_name = 'seller'").get() as { member_id: number };
    const sellerKey = mall.login('seller');
    expect((await apply(sellerKey, await application(sellerKey))).datas).toEqual({ error: '您已经拥有店铺，无需重复申请' });
    expect(rowsOf(seller.member_id)).toEqual([]);
    // There is no application row for the seller; 40 comes from `index` finding a store of theirs
    // before it looks at applications.
    expect(await state(mall.login('seller'))).toEqual({ store_join_info: { joinin_state: 40 } });
    // The fields are sound and the licence belongs to a signed-in member, so the empty key is the
    // only reason left to refuse.
    expect((await apply('', await application(mall.login()))).datas).toEqual({ error: '请登录' });
  });
});

describe('reviewing applications (development mode)', () => {
  const review = (fields: Record<string, string>) => mall.post('dev_mall', 'store_join_review', fields);

  it('tells a refused member the reason, takes a new application in place of the old, and opens the store on approval', async () => {
    const m = mall.newMember('joiner');
    await apply(m.key, await application(m.key));
    expect((await review({ member_id: String(m.id), approve: '0', reason: '营业执照不清晰' })).datas).toBe(1);
    expect(await state(m.key)).toEqual({ error: '营业执照不清晰' });

    const again = await application(m.key);
    expect((await apply(m.key, again)).datas).toBe(1);
    // Still one row: the upsert overwrites the refused application, sets it back to 10 and takes
    // the new name.
    expect(rowsOf(m.id)).toEqual([{ joinin_state: 10, store_name: again.store_name }]);
    expect((await review({ member_id: String(m.id), approve: '1' })).datas).toBe(1);
    expect(await state(m.key)).toEqual({ store_join_info: { joinin_state: 40 } });
    // The region was posted as text and must arrive in the store as numbers.
    expect(mall.db.prepare('SELECT store_name, province_id, city_id, area_id FROM stores WHERE member_id = ?').get(m.id)).toEqual({ store_name: again.store_name, province_id: 330000, city_id: 330100, area_id: 330106 });
  });

  it('refuses to approve a name that a store took meanwhile, leaving the application pending', async () => {
    const m = mall.newMember('joiner');
    const fields = await application(m.key);
    await apply(m.key, fields);
    // The name was free when the application was sent. Giving it to store 3 now means that
    // approval has to check the name again.
    mall.db.prepare('UPDATE stores SET store_name = ? WHERE store_id = 3').run(fields.store_name);
    expect((await review({ member_id: String(m.id), approve: '1' })).datas).toEqual({ error: '该会员已有店铺，或店铺名称已被使用' });
    expect(rowsOf(m.id)).toEqual([{ joinin_state: 10, store_name: fields.store_name }]);
    expect(mall.db.prepare('SELECT 1 FROM stores WHERE member_id = ?').get(m.id)).toBeUndefined();
    // The database is shared with the other tests, so store 3 gives the applicant's name up again.
    mall.db.prepare("UPDATE stores SET store_name = '鲜果时光' WHERE store_id = 3").run();
  });

  it('is absent once the production switch is on', async () => {
    const production = await startTestServer({ production: true });
    try {
      const known = await production.post('store_join', 'index', { key: production.login() });
      // One set of fields serves both operations: the member and `approve` for the review, the
      // goods and `value` for the verification.
      const dev = await Promise.all(['store_join_review', 'goods_verify'].map((op) => production.post('dev_mall', op, { member_id: '1', approve: '1', goods_commonid: '1', value: '0' })));
      const unknown = await production.post('dev_mall', 'no_such_act', {});
      // Whole replies are compared, so a development operation must look exactly like one that
      // does not exist.
      expect(dev).toEqual([unknown, unknown]);
      expect(known.datas).toBeDefined();
      // A `goods_verify` that had run with value 0 would show here; the 1 proves the call had no
      // effect.
      expect(production.db.prepare('SELECT goods_verify FROM goods_common WHERE goods_commonid = 1').get()).toEqual({ goods_verify: 1 });
    } finally {
      await production.close();
    }
  });
});
