// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-utils';

let mall: TestServer;
beforeAll(async () => {
  mall = await startTestServer();
});
afterAll(() => mall.close());

/**
 * The server and its database are shared by the whole file, so tests that count or list rows take
 * fresh members and look at those members' rows only.
 */
const newMember = () => mall.newMember('addr');

// 广东省 深圳市 南山区, and a district of another city of the same province.
const nanshan = { province: '440000', city_id: '440300', area_id: '440305' };
const yuexiu = '440104';

/**
 * A form that passes every check as it stands. `extra` is spread last, so a test can replace a
 * single field or add ones such as `address_id` and `is_default`.
 */
function form(key: string, extra: Record<string, string> = {}): Record<string, string> {
  return { key, true_name: '李小红', mob_phone: '16612345678', ...nanshan, area_info: '广东省 深圳市 南山区', address: '科技园 1 号', ...extra };
}

async function list(key: string): Promise<Record<string, unknown>[]> {
  return (await mall.post('member_address', 'address_list', { key })).datas.address_list;
}

/**
 * Fails the calling test at once if the address is refused. The id comes back as a string because
 * form fields are strings, which is why later comparisons wrap listed ids in `String`.
 */
async function added(key: string, extra: Record<string, string> = {}): Promise<string> {
  const reply = await mall.post('member_address', 'address_add', form(key, extra));
  expect(reply.datas).toEqual({ address_id: expect.any(Number) });
  return String(reply.datas.address_id);
}

function rowCount(memberId: number): number {
  return (mall.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?').get(memberId) as { n: number }).n;
}

describe.each(['address_list', 'update_default_address', 'address_del', 'address_add', 'address_info', 'address_edit'])(
  'member_address/%s without a valid member token',
  (op) => {
    // The keys are functions because this table is built while tests are being collected, before
    // `beforeAll` has set `mall`; calling `mall.sellerLogin()` directly here would fail.
    it.each([
      ['an empty key', () => ''],
      ['an unknown key', () => 'f'.repeat(64)],
      ['a seller token', () => mall.sellerLogin()],
    ])('refuses %s with "请登录" and stores nothing', async (_, key) => {
      // Counts the whole table, since a refused key gives no member to filter by.
      const before = mall.db.prepare('SELECT COUNT(*) AS n FROM addresses').get();
      // One full form serves all six operations. Its fields are valid for adding, so the refusal
      // has to come from the key.
      const reply = await mall.post('member_address', op, { ...form(key()), address_id: '1', is_default: '1' });
      expect(reply.datas).toEqual({ error: '请登录' });
      expect(mall.db.prepare('SELECT COUNT(*) AS n FROM addresses').get()).toEqual(before);
    });
  },
);

describe('adding and listing', () => {
  it('stores a new address without making it the default, with the area text of its ids', async () => {
    const m = newMember();
    expect(await list(m.key)).toEqual([]);
    // The forged `area_info` must not be stored: the text is rebuilt from the names of the three
    // region ids. An empty street is accepted, because only its length is limited.
    const id = await added(m.key, { area_info: '<b>伪造</b>', address: '' });
    expect(await list(m.key)).toEqual([
      {
        address_id: Number(id),
        true_name: '李小红',
        mob_phone: '16612345678',
        area_info: '广东省 深圳市 南山区',
        address: '',
        province_id: 440000,
        city_id: 440300,
        area_id: 440305,
        is_default: 0,
      },
    ]);
  });

  it('lists the default first and only the member own addresses', async () => {
    const a = newMember();
    const b = newMember();
    const first = await added(a.key);
    const second = await added(a.key, { true_name: '第二' });
    await added(b.key, { true_name: '别人' });
    // The older address is made the default on purpose. Equal rows are listed newest first, so
    // without the default rule `second` would lead.
    await mall.post('member_address', 'update_default_address', { key: a.key, address_id: first });
    const shown = await list(a.key);
    expect(shown.map((x) => [String(x.address_id), x.is_default])).toEqual([
      [first, 1],
      [second, 0],
    ]);
    expect(shown.map((x) => x.true_name)).not.toContain('别人');
  });

  // Each row spoils the valid form in one field, so the message shows which check refused it. A
  // blank name is trimmed before the test, and 51 characters is one over the limit. The region
  // rows reach the cross-check: 440300 exists but is a city, so it fails as a district, and
  // province 330000 is not the parent of city 440300.
  it.each([
    ['an empty name', { true_name: '  ' }, '姓名不能为空'],
    ['a name too long', { true_name: '名'.repeat(51) }, '姓名不能超过50个字'],
    ['a twelve-digit mobile', { mob_phone: '138001380001' }, '请输入有效的手机号码'],
    ['a mobile starting 12', { mob_phone: '12800138000' }, '请输入有效的手机号码'],
    ['no province', { province: '0' }, '请选择省'],
    ['no city', { city_id: '0' }, '请选择市'],
    ['no district', { area_id: '' }, '请选择区'],
    ['a district of another city', { area_id: yuexiu }, '所选地区有误，请重新选择'],
    ['a city of another province', { province: '330000' }, '所选地区有误，请重新选择'],
    ['a city given as the district', { area_id: '440300' }, '所选地区有误，请重新选择'],
    ['a district that does not exist', { area_id: '440399' }, '所选地区有误，请重新选择'],
    ['a province name that is not the city one', { province: '浙江省' }, '所选地区有误，请重新选择'],
    ['a quote in the district', { area_id: "1' OR '1'='1" }, '请选择区'],
  ])('refuses %s and stores nothing', async (_, extra, error) => {
    const m = newMember();
    const reply = await mall.post('member_address', 'address_add', form(m.key, extra));
    expect(reply.datas).toEqual({ error });
    expect(rowCount(m.id)).toBe(0);
  });

  it('accepts every current mainland prefix from 13 to 19', async () => {
    const m = newMember();
    // Prefix 13 gives 13012345678, eleven digits like the others. The seven rows differ only in
    // the mobile, and each is stored as its own address.
    for (const prefix of ['13', '14', '15', '16', '17', '18', '19']) await added(m.key, { mob_phone: `${prefix}012345678` });
    expect(rowCount(m.id)).toBe(7);
  });
});

describe('one address', () => {
  it('address_info gives the record', async () => {
    const m = newMember();
    const id = await added(m.key);
    const reply = await mall.post('member_address', 'address_info', { key: m.key, address_id: id });
    expect(reply.datas.address_info).toMatchObject({ address_id: Number(id), area_info: '广东省 深圳市 南山区', city_id: 440300, area_id: 440305, is_default: 0 });
  });

  it('address_edit takes the province by name, as the edit form sends it, and sets the default', async () => {
    const m = newMember();
    const old = await added(m.key);
    // `old` holds the default first, so the edit below has to take it away as well as set its own;
    // otherwise both rows would show 1.
    await mall.post('member_address', 'update_default_address', { key: m.key, address_id: old });
    const id = await added(m.key);
    const reply = await mall.post('member_address', 'address_edit', form(m.key, { address_id: id, province: '广东省', true_name: '改名', is_default: '1' }));
    expect(reply.datas).toBe(1);
    const shown = await list(m.key);
    expect(shown.map((x) => [String(x.address_id), x.true_name, x.is_default])).toEqual([
      [id, '改名', 1],
      [old, '李小红', 0],
    ]);
  });

  it('address_edit with the switch off clears the default of that address', async () => {
    const m = newMember();
    const id = await added(m.key);
    await mall.post('member_address', 'update_default_address', { key: m.key, address_id: id });
    await mall.post('member_address', 'address_edit', form(m.key, { address_id: id, province: '广东省', is_default: '0' }));
    // No other address is promoted, so a member may be left with no default at all.
    expect((await list(m.key))[0]?.is_default).toBe(0);
  });

  it('a refused edit changes nothing', async () => {
    const m = newMember();
    const id = await added(m.key);
    // The new name and the default switch are valid and only the district is wrong. The region is
    // checked before the first write, so neither valid change may be kept.
    const reply = await mall.post('member_address', 'address_edit', form(m.key, { address_id: id, true_name: '新名', area_id: yuexiu, is_default: '1' }));
    expect(reply.datas).toEqual({ error: '所选地区有误，请重新选择' });
    expect((await list(m.key))[0]).toMatchObject({ true_name: '李小红', area_id: 440305, is_default: 0 });
  });

  it('address_del removes the address', async () => {
    const m = newMember();
    const keep = await added(m.key);
    const gone = await added(m.key);
    expect((await mall.post('member_address', 'address_del', { key: m.key, address_id: gone })).datas).toBe(1);
    expect((await list(m.key)).map((x) => String(x.address_id))).toEqual([keep]);
    // Deleting again finds no row and is refused, unlike a repeated logout, which still answers 1.
    expect((await mall.post('member_address', 'address_del', { key: m.key, address_id: gone })).datas).toEqual({ error: '地址不存在' });
  });

  it('update_default_address leaves exactly one default', async () => {
    const m = newMember();
    const a = await added(m.key);
    const b = await added(m.key);
    await mall.post('member_address', 'update_default_address', { key: m.key, address_id: a });
    expect((await mall.post('member_address', 'update_default_address', { key: m.key, address_id: b })).datas).toBe(1);
    // Filtering the whole list would expose a leftover default on `a` as a second id.
    expect((await list(m.key)).filter((x) => x.is_default === 1).map((x) => String(x.address_id))).toEqual([b]);
  });
});

describe("another member's address", () => {
  // Builds the fields from a caller's key and an address id. The edit form is otherwise valid, so
  // for a foreign id only the ownership lookup can refuse it.
  const ops: [string, (key: string, id: string) => Record<string, string>][] = [
    ['address_info', (key, id) => ({ key, address_id: id })],
    ['address_edit', (key, id) => form(key, { address_id: id, province: '广东省', true_name: '入侵者', is_default: '1' })],
    ['address_del', (key, id) => ({ key, address_id: id })],
    ['update_default_address', (key, id) => ({ key, address_id: id })],
  ];

  it.each(ops)('%s refuses it and leaves it as it was', async (op, fields) => {
    const owner = newMember();
    const other = newMember();
    const id = await added(owner.key);
    const before = await list(owner.key);
    const reply = await mall.post('member_address', op, fields(other.key, id));
    expect(reply.datas).toEqual({ error: '地址不存在' });
    expect(await list(owner.key)).toEqual(before);
    // The caller's list stays empty too, so the refused edit neither moved the address over nor
    // created a copy.
    expect(await list(other.key)).toEqual([]);
  });

  it.each(ops)('%s refuses an id that is not a number', async (op, fields) => {
    const m = newMember();
    await added(m.key);
    // Such an id gets the same answer as an unknown one. The remaining row shows that the text did
    // not widen the delete to the member's other addresses.
    expect((await mall.post('member_address', op, fields(m.key, '1 OR 1=1'))).datas).toEqual({ error: '地址不存在' });
    expect(rowCount(m.id)).toBe(1);
  });
});

describe('the demo member', () => {
  it('has the seeded addresses, the default first, and can edit one unchanged', async () => {
    const key = mall.login('demo');
    const shown = await list(key);
    expect(shown.map((x) => x.area_info)).toEqual(['上海市 上海市 徐汇区', '北京市 北京市 朝阳区']);
    // The default comes first, so index 1 is a non-default address, and sending `is_default` '0'
    // below leaves it unchanged.
    const beijing = shown[1]!;
    // The province goes by name, as the edit form sends it. Here province and city share the name
    // 北京市, so the match relies on the city's parent id and not on a search by name.
    const reply = await mall.post('member_address', 'address_edit', {
      key,
      address_id: String(beijing.address_id),
      true_name: String(beijing.true_name),
      mob_phone: String(beijing.mob_phone),
      province: '北京市',
      city_id: String(beijing.city_id),
      area_id: String(beijing.area_id),
      area_info: String(beijing.area_info),
      address: String(beijing.address),
      is_default: '0',
    });
    expect(reply.datas).toBe(1);
    // Comparing the whole list also catches a changed order, default or area text.
    expect(await list(key)).toEqual(shown);
  });
});
