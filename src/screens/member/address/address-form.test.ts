import { afterEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../../test-utils/stand-in';
import { harness, type Harness } from '../../../test-utils/harness';
import type { MallRequest } from '../../../test-utils/mall';
import { memberPages } from '../pages';

const ADD = 'html/member/address_add_frm';
const EDIT = 'html/member/address_edit_frm';
const pages = { family: memberPages };

/**
 * Option lists by parent id: '0' holds the provinces, a province id its cities, a city id its
 * districts. The lists lead with value 0, which checkAddress counts as unset. Two full paths
 * exist: 440000, 440300, 440305 and 330000, 330100, 330106.
 */
const regions: Record<string, string> = {
  '0': '<option value="0">请选择</option><option value="440000">广东省</option><option value="330000">浙江省</option>',
  '440000': '<option value="0">请选择</option><option value="440300">深圳市</option><option value="440100">广州市</option>',
  '330000': '<option value="0">请选择</option><option value="330100">杭州市</option>',
  '440300': '<option value="0">请选择</option><option value="440305">南山区</option>',
  '330100': '<option value="0">请选择</option><option value="330106">西湖区</option>',
};

/**
 * One operation serves both lower levels, told apart by parent_id alone: 440000 gives cities,
 * 440300 gives districts. An id without a list, such as 440100, gets an empty string.
 */
const areaAnswers = {
  'store_join/get_member_area': { datas: { province_html: regions['0'] } },
  'member_address/get_city': (req: MallRequest) => ({ datas: { city_html: regions[req.fields.parent_id ?? ''] ?? '' } }),
};

/**
 * Logs in and opens the page under test with its answers already in place, since the forms send
 * requests as they open. The key 'k1' is the one the tests expect back in the request fields.
 */
async function start(answers: Record<string, unknown>, url: string, param?: Record<string, string>): Promise<Harness> {
  // The order of the spreads matters: a test's own answers come last and so replace the defaults
  // for the region lists and for address_add.
  const h = harness({ ...pages, answers: { ...areaAnswers, 'member_address/address_add': { datas: { address_id: 5 } }, ...answers } });
  h.login('k1');
  // A window below the one under test, so that the stack after a save still has an entry to
  // compare: ['opener_win'].
  await h.open('html/member/opener_win');
  await h.open(url, param);
  return h;
}

/**
 * Finds a control by its name within one page. The intersection type lets callers read checked,
 * value or options without a cast; it checks nothing at run time. A missing control throws with
 * its name instead of failing later on null.
 */
function field(h: Harness, page: string, name: string): HTMLInputElement & HTMLSelectElement {
  const el = h.el(page).querySelector<HTMLInputElement & HTMLSelectElement>(`[name="${name}"]`);
  if (!el) throw new Error(`no field ${name}`);
  return el;
}

/**
 * Sets the values straight on the inputs and sends a bubbling input event for each, as typing
 * would. Names that are not given keep their present value.
 */
async function type(h: Harness, page: string, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) {
    const el = field(h, page, name);
    el.value = value;
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }
  await h.settle();
}

/**
 * Picks an option by value and waits until the list it asks for has been drawn. The option must
 * already be there: a select given a value it has no option for ends up with nothing selected.
 */
async function choose(h: Harness, page: string, name: 'province' | 'city' | 'area', value: string) {
  const el = field(h, page, name);
  el.value = value;
  el.dispatchEvent(new Event('change', { bubbles: true }));
  await h.settle();
}

/**
 * The names shown in a chooser, in order. A chooser that has not been loaded gives its single
 * placeholder, for example ['市'].
 */
const optionTexts = (h: Harness, page: string, name: string) => [...field(h, page, name).options].map((o) => o.text);

/**
 * Fills the add form so that it would pass the checks; entries in contact override the defaults,
 * so a test can spoil one field. Province, city and district must be chosen in this order, because
 * each list arrives after its parent is chosen.
 */
async function fillAll(h: Harness, contact: Record<string, string> = {}) {
  await type(h, ADD, { true_name: '李小红', mob_phone: '13812345678', address: '科技园 1 号', ...contact });
  await choose(h, ADD, 'province', '440000');
  await choose(h, ADD, 'city', '440300');
  await choose(h, ADD, 'area', '440305');
}

/**
 * Returns the live array that later events are pushed into. Call it before the action under test,
 * as events sent earlier are not in it.
 */
function listen(h: Harness, name: string): unknown[] {
  const got: unknown[] = [];
  h.mem.events.on({ name, listener: (p) => got.push(p) });
  return got;
}

describe('the region choosers of the add form', () => {
  it('load provinces on opening, cities for a province and districts for a city', async () => {
    const h = await start({}, 'html/member/address_add_win');
    expect(optionTexts(h, ADD, 'province')).toEqual(['请选择', '广东省', '浙江省']);
    // Before a province is chosen the city chooser holds the form's own placeholder "市", not the
    // "请选择" that leads the mall's lists.
    expect(optionTexts(h, ADD, 'city')).toEqual(['市']);
    await choose(h, ADD, 'province', '440000');
    expect(optionTexts(h, ADD, 'city')).toEqual(['请选择', '深圳市', '广州市']);
    await choose(h, ADD, 'city', '440300');
    expect(optionTexts(h, ADD, 'area')).toEqual(['请选择', '南山区']);
    // Two requests for two choices, each with the chosen id as parent. Choosing a district is the
    // end of the path, and the province list comes from another operation.
    expect(h.mall.requestsOf('member_address/get_city').map((r) => r.fields)).toEqual([
      { key: 'k1', parent_id: '440000' },
      { key: 'k1', parent_id: '440300' },
    ]);
  });

  it('choosing the placeholder again sends nothing and keeps the cities; saving then asks for the province', async () => {
    const h = await start({}, 'html/member/address_add_win');
    await fillAll(h);
    // Counted after the form is filled, so the comparison below covers the return to the
    // placeholder and nothing before it.
    const sent = h.mall.requests.length;
    await choose(h, ADD, 'province', '0');
    expect(h.mall.requests.length).toBe(sent);
    expect(optionTexts(h, ADD, 'city')).toEqual(['请选择', '深圳市', '广州市']);
    await h.tap(ADD, '完成');
    // City and district are still set, but the province now has the value '0', which is in the
    // unset values, and the checks run from province to district.
    expect(h.mem.toasts).toEqual(['请选择省']);
    expect(h.mall.requestsOf('member_address/address_add')).toEqual([]);
  });

  it('a new province keeps the old districts but leaves the city unset until one is chosen', async () => {
    const h = await start({}, 'html/member/address_add_win');
    await fillAll(h);
    await choose(h, ADD, 'province', '330000');
    // The district chooser is not emptied by a new province, so 南山区 of the former city is still
    // listed under 浙江省. The unset city is what keeps that mixture from being sent.
    expect(optionTexts(h, ADD, 'area')).toEqual(['请选择', '南山区']);
    await h.tap(ADD, '完成');
    await choose(h, ADD, 'city', '330100');
    await h.tap(ADD, '完成');
    // The toasts of both attempts, in order. The first save stops at the city; choosing 330100
    // then replaces the district list, so the second save stops at the district.
    expect(h.mem.toasts).toEqual(['请选择市', '请选择区']);
    expect(h.mall.requestsOf('member_address/address_add')).toEqual([]);
  });
});

describe('saving a new address', () => {
  // Follows a save through two windows. The list answer is a function over rows, so it gives
  // whatever rows holds at the time of the request: empty on opening, one address on the redraw.
  it('sends the form, closes, and the list underneath says "操作成功" and redraws', async () => {
    let rows: object[] = [];
    const h = await start({ 'member_address/address_list': () => ({ datas: { address_list: rows } }) }, 'html/member/address_win');
    const got = listen(h, 'address');
    await h.tap('html/member/address_frm', '添加新地址');
    // The street address may be empty, as checkAddress does not look at it. The list then shows
    // the area followed by a bare "-".
    await fillAll(h, { address: '' });
    // Must come after the list has loaded and before "完成": the redraw that follows the save reads
    // this value.
    rows = [{ address_id: 5, true_name: '李小红', mob_phone: '13812345678', area_info: '广东省 深圳市 南山区', address: '', is_default: 0 }];
    await h.tap(ADD, '完成');
    // The add form sends the province by its id, unlike the edit form, and no is_default. The area
    // text is the three chosen names joined by single blanks.
    expect(h.mall.requestsOf('member_address/address_add').map((r) => r.fields)).toEqual([
      { true_name: '李小红', mob_phone: '13812345678', province: '440000', city_id: '440300', area_id: '440305', area_info: '广东省 深圳市 南山区', address: '', key: 'k1' },
    ]);
    expect(got).toEqual([{ address: 1 }]);
    expect(h.mem.windows.stack()).toEqual(['opener_win', 'address_win']);
    expect(h.el('html/member/address_frm').querySelector('.vm-message')?.textContent).toContain('操作成功');
    expect(h.text('html/member/address_frm')).toContain('广东省 深圳市 南山区-');
  });

  // The rule is 11 digits, a 1 followed by 3 to 9. The rejected rows miss it by prefix (12), by
  // length (10 and 12 digits), by a letter, and by being empty. Blanks around a number are cut
  // before the check, so ' 17712345678 ' passes.
  it.each([
    ['13812345678', true],
    ['16612345678', true],
    ['19912345678', true],
    ['14712345678', true],
    [' 17712345678 ', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    ['', false],
  ])('the mobile number %j is accepted: %s', async (mob_phone, ok) => {
    const h = await start({}, 'html/member/address_add_win');
    await fillAll(h, { mob_phone });
    await h.tap(ADD, '完成');
    const sent = h.mall.requestsOf('member_address/address_add');
    if (ok) {
      // The number goes out trimmed too, not just checked that way.
      expect(sent.map((r) => r.fields.mob_phone)).toEqual([mob_phone.trim()]);
    } else {
      expect(h.mem.toasts).toEqual(['请输入有效的手机号码']);
      expect(sent).toEqual([]);
    }
  });

  // Each row spoils one thing in a form that is otherwise complete, so the toast can have no other
  // cause. The name of three blanks counts as empty because it is trimmed when read.
  it.each([
    ['an empty name', async (h: Harness) => type(h, ADD, { true_name: '   ' }), '姓名不能为空'],
    ['no province', async (h: Harness) => choose(h, ADD, 'province', '0'), '请选择省'],
    ['no district', async (h: Harness) => choose(h, ADD, 'area', '0'), '请选择区'],
  ])('with %s says so, sends nothing and keeps what was typed', async (_, spoil, shown) => {
    const h = await start({}, 'html/member/address_add_win');
    await fillAll(h);
    await spoil(h);
    await h.tap(ADD, '完成');
    expect(h.mem.toasts).toEqual([shown]);
    expect(h.mall.requestsOf('member_address/address_add')).toEqual([]);
    expect(field(h, ADD, 'address').value).toBe('科技园 1 号');
  });

  it.each([
    ['refused', (h: Harness) => h.mall.on('member_address/address_add', { datas: { error: '所选地区有误，请重新选择' } }), '所选地区有误，请重新选择'],
    ['without a reply', (h: Harness) => h.mem.setOnline(false), '请检查网络连接'],
    ['with a reply that is not JSON', (h: Harness) => h.mall.raw('member_address/address_add', 'Fatal error'), '请检查网络连接'],
  ])('%s: says so, keeps the form and takes "完成" again', async (_, fail, shown) => {
    const h = await start({}, 'html/member/address_add_win');
    const got = listen(h, 'address');
    await fillAll(h);
    // The failure is set up after the form is filled, because the region lists need a working
    // connection while the choices are made.
    fail(h);
    await h.tap(ADD, '完成');
    expect(h.mem.toasts).toEqual([shown]);
    expect(got).toEqual([]);
    expect(h.mem.windows.stack().at(-1)).toBe('address_add_win');
    expect(field(h, ADD, 'true_name').value).toBe('李小红');
    // Connection and answer are both restored whichever way the row failed. The second tap then
    // shows that a failed save does not leave the form locked.
    h.mem.setOnline(true);
    h.mall.on('member_address/address_add', { datas: { address_id: 5 } });
    await h.tap(ADD, '完成');
    expect(got).toEqual([{ address: 1 }]);
  });

  // A success in another shape than 1 still closes the form, so a second "完成" cannot store it twice.
  it.each([[1], ['1'], [true], ['true'], ['ok'], [{}], [{ address_id: 5 }], [5]])('a reply of datas %j is a save: closes and announces once', async (datas) => {
    const h = await start({}, 'html/member/address_add_win');
    const got = listen(h, 'address');
    await fillAll(h);
    // Replaces the default answer of address_add just before the save, so the datas of this row is
    // what the form has to judge.
    h.mall.on('member_address/address_add', { datas });
    await h.tap(ADD, '完成');
    expect(got).toEqual([{ address: 1 }]);
    expect(h.mem.windows.stack().at(-1)).not.toBe('address_add_win');
    expect(h.mem.toasts).toEqual([]);
    expect(h.mall.requestsOf('member_address/address_add')).toHaveLength(1);
  });

  // The reply is held back, so the second and third click arrive while the first save is still
  // waiting. They are plain clicks with no await between them; the harness is left to settle once
  // the reply is released.
  it('ignores taps on "完成" while the save is in flight', async () => {
    const h = await start({}, 'html/member/address_add_win');
    const got = listen(h, 'address');
    await fillAll(h);
    const held = h.mall.hold('member_address/address_add');
    const done = [...h.el(ADD).querySelectorAll('button')].find((b) => b.textContent === '完成')!;
    done.click();
    done.click();
    done.click();
    held.release();
    await h.settle();
    expect(h.mall.requestsOf('member_address/address_add')).toHaveLength(1);
    expect(got).toEqual([{ address: 1 }]);
  });
});

describe('editing an address', () => {
  // An address as the mall stores it: the area text has three names parted by blanks, and there
  // are ids for city and district but none for the province. is_default is left out so that the
  // tests can add it in the form they need.
  const stored = { address_id: '9', true_name: '王小维', mob_phone: '19912345678', area_info: '上海市 上海市 徐汇区', address: '漕溪北路 88 号', city_id: '310100', area_id: '310104' };

  // The switch is on when is_default reads as '1' in text form, so the string and the number count
  // alike.
  it.each([
    ['"1"', '1', true],
    ['1', 1, true],
    ['"0"', '0', false],
  ])('fills the form (is_default %s) and saving unchanged sends the stored area with the province by name', async (_, is_default, on) => {
    const h = await start({ 'member_address/address_info': { datas: { address_info: { ...stored, is_default } } }, 'member_address/address_edit': { datas: 1 } }, 'html/member/address_edit_win', {
      address_id: '9',
    });
    const got = listen(h, 'address');
    expect(h.mall.requestsOf('member_address/address_info').map((r) => r.fields)).toEqual([{ key: 'k1', address_id: '9' }]);
    expect(['true_name', 'mob_phone', 'address'].map((n) => field(h, EDIT, n).value)).toEqual(['王小维', '19912345678', '漕溪北路 88 号']);
    expect(field(h, EDIT, 'is_default').checked).toBe(on);
    // Each chooser holds one option, the stored name, cut from area_info at the blanks. The names
    // are therefore there without a region request, which the next check confirms.
    expect(['province', 'city', 'area'].map((n) => optionTexts(h, EDIT, n))).toEqual([['上海市'], ['上海市'], ['徐汇区']]);
    expect(h.mall.requestsOf('store_join/get_member_area')).toEqual([]);
    await h.tap(EDIT, '完成');
    // The province goes out as 上海市, since its name stands in for the id that the address lacks.
    // City and district keep their stored ids, and area_info is rebuilt from the three names into
    // the same text.
    expect(h.mall.requestsOf('member_address/address_edit').map((r) => r.fields)).toEqual([
      {
        address_id: '9',
        true_name: '王小维',
        mob_phone: '19912345678',
        province: '上海市',
        city_id: '310100',
        area_id: '310104',
        area_info: '上海市 上海市 徐汇区',
        address: '漕溪北路 88 号',
        is_default: on ? '1' : '0',
        key: 'k1',
      },
    ]);
    expect(got).toEqual([{ address: 1 }]);
    expect(h.mem.windows.stack()).toEqual(['opener_win']);
  });

  it('sends the switch as the member set it', async () => {
    const h = await start({ 'member_address/address_info': { datas: { address_info: { ...stored, is_default: '0' } } }, 'member_address/address_edit': { datas: 1 } }, 'html/member/address_edit_win', {
      address_id: '9',
    });
    // The switch starts off, as is_default is '0', and one click turns it on. Its state is read
    // when saving, so '1' must be sent although '0' was loaded.
    field(h, EDIT, 'is_default').click();
    await h.tap(EDIT, '完成');
    expect(h.mall.requestsOf('member_address/address_edit')[0]?.fields.is_default).toBe('1');
  });

  // '上海市' splits into one piece, and the choosers are filled from two pieces up. The placeholders
  // stay with the value '0', so the check stops the save at the province.
  it('an area text without blanks leaves the placeholders, and saving asks for the province', async () => {
    const h = await start({ 'member_address/address_info': { datas: { address_info: { ...stored, area_info: '上海市' } } } }, 'html/member/address_edit_win', { address_id: '9' });
    expect(['province', 'city', 'area'].map((n) => optionTexts(h, EDIT, n))).toEqual([['省'], ['市'], ['区']]);
    await h.tap(EDIT, '完成');
    expect(h.mem.toasts).toEqual(['请选择省']);
    expect(h.mall.requestsOf('member_address/address_edit')).toEqual([]);
  });

  // Never an empty form that could be saved over the address: the member reads why and can reload.
  it.each([
    ['without a connection', (h: Harness) => h.mem.setOnline(false), '请检查网络连接', '网络已断开，请检查网络连接'],
    ['with a 500', (h: Harness) => h.mall.raw('member_address/address_info', '{"datas":{"error":"x"}}', 500), '请检查网络连接', '服务器出错了，请稍后再试'],
    ['with HTML where JSON was due', (h: Harness) => h.mall.raw('member_address/address_info', '<html>502</html>'), '请检查网络连接', '服务器返回的数据有误，请稍后再试'],
    ['refused', (h: Harness) => h.mall.on('member_address/address_info', { datas: { error: '地址不存在' } }), '地址不存在', '地址不存在'],
    ['with no address in the reply', (h: Harness) => h.mall.on('member_address/address_info', { datas: { address_info: 'x' } }), '请检查网络连接', '服务器返回的数据有误，请稍后再试'],
  ])('detail %s: says so with "重新加载" in place of the form, which then brings the address', async (_, fail, toast, said) => {
    // Built by hand rather than with start, because the failure has to be in place before the
    // window opens: the address is read on opening.
    const h = harness({ ...pages, answers: { 'member_address/address_info': { datas: { address_info: { ...stored, is_default: '0' } } } } });
    h.login('k1');
    fail(h);
    await h.open('html/member/address_edit_win', { address_id: '9' });
    // The toast and the notice may differ. The toast is the mall's refusal or else the general
    // network message, while the notice tells a lost connection, a server error and unusable data
    // apart.
    expect(h.mem.toasts).toEqual([toast]);
    const root = h.el(EDIT);
    expect(root.querySelector('.vm-notice')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(`${said} 重新加载`);
    // No name field means no form was drawn, so there is nothing to save until the reload
    // succeeds.
    expect(root.querySelector('[name="true_name"]')).toBeNull();
    h.mem.setOnline(true);
    h.mall.on('member_address/address_info', { datas: { address_info: { ...stored, is_default: '0' } } });
    await h.tap(EDIT, '重新加载');
    expect(root.querySelector('.vm-notice')).toBeNull();
    expect(field(h, EDIT, 'true_name').value).toBe(stored.true_name);
    expect(h.mall.requestsOf('member_address/address_edit')).toEqual([]);
  });

  it('a refused edit keeps the form open with what the member typed', async () => {
    const h = await start(
      { 'member_address/address_info': { datas: { address_info: { ...stored, is_default: '1' } } }, 'member_address/address_edit': { datas: { error: '地址不存在' } } },
      'html/member/address_edit_win',
      { address_id: '9' },
    );
    // The name typed here differs from the stored one, so finding it after the refusal shows that
    // the form was neither redrawn nor filled again.
    await type(h, EDIT, { true_name: '改过的名字' });
    await h.tap(EDIT, '完成');
    expect(h.mem.toasts).toEqual(['地址不存在']);
    expect(h.mem.windows.stack().at(-1)).toBe('address_edit_win');
    expect(field(h, EDIT, 'true_name').value).toBe('改过的名字');
  });
});

describe('against the stand-in', () => {
  let mall: StandIn | undefined;
  afterEach(async () => {
    await mall?.close();
    mall = undefined;
  });

  it('adds an address through the real region lists and edits it back unchanged', async () => {
    mall = await startStandIn();
    const h = harness({ ...pages, standIn: mall });
    h.login(mall.login('demo'));
    await h.open('html/member/opener_win');
    await h.open('html/member/address_win');
    // The new row is judged against this count, so the test does not depend on how many addresses
    // the login already has.
    const before = h.el('html/member/address_frm').querySelectorAll('.vm-member-addr-item').length;
    await h.tap('html/member/address_frm', '添加新地址');
    await type(h, ADD, { true_name: '测试', mob_phone: '16600001111', address: '后海大道 1 号' });
    await choose(h, ADD, 'province', '440000');
    await choose(h, ADD, 'city', '440300');
    await choose(h, ADD, 'area', '440305');
    await h.tap(ADD, '完成');
    expect(h.mem.toasts).toEqual([]);
    // A function, because the list is redrawn after the save and elements found earlier may no
    // longer be in the page.
    const items = () => [...h.el('html/member/address_frm').querySelectorAll<HTMLElement>('.vm-member-addr-item')];
    expect(items()).toHaveLength(before + 1);
    const added = items().find((li) => li.textContent?.includes('测试'))!;
    expect(added.textContent).toContain('广东省 深圳市 南山区-后海大道 1 号');
    // The button is looked for inside the added row, since other rows can carry the same "编辑"
    // label.
    [...added.querySelectorAll('button')].find((b) => b.textContent === '编辑')!.click();
    await h.settle();
    expect(optionTexts(h, EDIT, 'area')).toEqual(['南山区']);
    await h.tap(EDIT, '完成');
    expect(h.mem.toasts).toEqual([]);
    // Reads what was stored after the edit. The form sent the province as 广东省, yet the row must
    // still hold 440000, so this also covers the mall's handling of a province given by name.
    const row = mall.db.prepare("SELECT province_id, city_id, area_id, area_info, is_default FROM addresses WHERE true_name = '测试'").get();
    expect(row).toEqual({ province_id: 440000, city_id: 440300, area_id: 440305, area_info: '广东省 深圳市 南山区', is_default: 0 });
  });
});
