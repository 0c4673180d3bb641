/*
 * Drives the address list inside its window through the harness: loading and drawing, choosing the
 * default address, deleting, and opening without a login. Mall answers are set per test, and the
 * checks compare requests sent, rows drawn, events announced and the window stack. Choosing a
 * default announces it and closes the list, a deletion redraws it, and a failure leaves it open
 * with the reason shown. Failures are put in place before or after opening, depending on whether
 * the first load or a later action should meet them.
 */
import { describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../../test-utils/harness';
import type { MallRequest } from '../../../test-utils/mall';
import { memberPages } from '../pages';

const LIST = 'html/member/address_frm';

/**
 * The two addresses differ in type on purpose of coverage: here the id is a number and is_default
 * a string, in the next one the other way round. The list has to handle both.
 */
const home = { address_id: 7, true_name: '王小维', mob_phone: '13800138000', area_info: '上海市 上海市 徐汇区', address: '漕溪北路 88 号', city_id: 310100, area_id: 310104, is_default: '1' };
const office = { address_id: '9', true_name: '李小红', mob_phone: '19912345678', area_info: '北京市 北京市 朝阳区', address: '建国路 89 号', city_id: 110100, area_id: 110105, is_default: 0 };

/** A mall whose address list follows deletions, as the real one does. */
function addressMall(start: object[] = [home, office]) {
  // The rows belong to one call, so a deletion in one test does not reach another. The list answer
  // reads them at each request and so reflects earlier deletions.
  let rows = [...start];
  return {
    'member_address/address_list': () => ({ datas: { address_list: rows } }),
    'member_address/address_del': (req: MallRequest) => {
      // Request fields arrive as strings while a stored id may be a number: 7 has to be turned
      // into '7' or the row would never match.
      rows = rows.filter((r) => String((r as { address_id: unknown }).address_id) !== req.fields.address_id);
      return { datas: 1 };
    },
    'member_address/update_default_address': { datas: 1 },
  };
}

// The window the list was opened from (order confirmation, the member centre): it stays below.
const pages = { family: memberPages };

/**
 * Leaves two windows on the stack, opener_win and address_win above it, so tests can see that
 * closing the list returns to the opener.
 */
async function openList(answers: Record<string, unknown> = addressMall()): Promise<Harness> {
  const h = harness({ answers, ...pages });
  h.login('k1');
  await h.open('html/member/opener_win');
  await h.open('html/member/address_win');
  return h;
}

/**
 * Looks the rows up anew at each call, since a redraw after a deletion or an event can replace
 * them.
 */
const items = (h: Harness) => [...h.el(LIST).querySelectorAll<HTMLElement>('.vm-member-addr-item')];
/**
 * The text of each row with runs of white space made into one blank, so that template indentation
 * does not matter to the comparison.
 */
const lines = (h: Harness) => items(h).map((li) => (li.textContent ?? '').replace(/\s+/g, ' ').trim());
const message = (h: Harness) => h.el(LIST).querySelector<HTMLElement>('.vm-message');

/**
 * Gives back an array that keeps filling as events arrive; it has to be set up before the tap that
 * causes them.
 */
function listen(h: Harness, name: string): unknown[] {
  const got: unknown[] = [];
  h.mem.events.on({ name, listener: (p) => got.push(p) });
  return got;
}

/**
 * Taps a button within one row, as the same labels occur in the other rows. A row that does not
 * exist is reported as a missing button rather than passing unnoticed.
 */
async function tapIn(h: Harness, li: HTMLElement | undefined, label: string) {
  const button = [...(li?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.includes(label));
  if (!button) throw new Error(`no "${label}" button`);
  button.click();
  await h.settle();
}

describe('address list', () => {
  it('shows each address with its default mark and the add button below', async () => {
    const h = await openList();
    expect(lines(h)).toEqual([
      '王小维 13800138000 上海市 上海市 徐汇区-漕溪北路 88 号 默认地址 编辑 删除',
      '李小红 19912345678 北京市 北京市 朝阳区-建国路 89 号 默认地址 编辑 删除',
    ]);
    // "默认地址" is the label of the choice and stands in both rows, so the text cannot tell which is
    // the default. aria-checked does: '1' gives true, 0 gives false.
    expect(items(h).map((li) => li.querySelector('[role="radio"]')?.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    expect(h.el('html/member/address_win').textContent).toContain('收货地址');
    expect(h.mall.requestsOf('member_address/address_list').map((r) => r.fields)).toEqual([{ key: 'k1' }]);
    await h.tap(LIST, '添加新地址');
    expect(h.mem.windows.stack().at(-1)).toBe('address_add_win');
  });

  it('shows hostile text as text', async () => {
    const evil = '<img src=x onerror="alert(1)">';
    const h = await openList(addressMall([{ ...home, true_name: evil, address: evil }]));
    expect(lines(h)[0]).toContain(evil);
    // Had the name been parsed as markup, there would be an img with this src in the list.
    expect(h.el(LIST).querySelector('img[src="x"]')).toBeNull();
  });

  it('draws the empty state with its own add button for an empty list', async () => {
    const h = await openList(addressMall([]));
    expect(items(h)).toEqual([]);
    expect(h.el(LIST).querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('暂无收货地址');
    const adds = [...h.el(LIST).querySelectorAll('button')].filter((b) => b.textContent?.includes('添加新地址'));
    // One button belongs to the empty state, the other is the add button that a filled list shows
    // too.
    expect(adds).toHaveLength(2);
  });

  it.each([
    ['no reply', 'offline', '请检查网络连接'],
    ['a reply that is not JSON', 'raw', '请检查网络连接'],
    ['a refusal', { datas: { error: '请登录' } }, '请登录'],
  ])('with %s says so, draws no list and offers "重新加载"', async (_, answer, shown) => {
    // Two of the rows name a condition rather than an answer. They start without answers and get
    // their failure from the lines below, before the window opens and the list is read.
    const h = harness({ ...pages, answers: answer === 'offline' || answer === 'raw' ? {} : { 'member_address/address_list': answer } });
    h.login();
    if (answer === 'raw') h.mall.raw('member_address/address_list', '<html>502</html>');
    if (answer === 'offline') h.mem.setOnline(false);
    await h.open('html/member/address_win');
    expect(h.mem.toasts).toEqual([shown]);
    expect(items(h)).toEqual([]);
    expect(h.el(LIST).querySelector('.vm-notice')?.textContent).toContain('重新加载');
    expect(h.mem.errors).toEqual([]);
    // Restores connection and answer for each kind of failure, so the tap on "重新加载" can load the
    // two addresses.
    h.mem.setOnline(true);
    h.mall.on('member_address/address_list', addressMall()['member_address/address_list']);
    await h.tap(LIST, '重新加载');
    expect(lines(h)).toHaveLength(2);
  });

  it('reloads on the address event with "操作成功"', async () => {
    const rows: object[] = [home];
    // The answer copies rows at each request, so the address pushed below shows up in the second
    // load and not in the first.
    const h = await openList({ 'member_address/address_list': () => ({ datas: { address_list: [...rows] } }) });
    rows.push(office);
    // The event is sent directly, standing for a form that has just saved. The list must react to
    // it alone, with one more request.
    h.mem.events.send({ name: 'address', payload: { address: 1 } });
    await h.settle();
    expect(message(h)?.textContent).toContain('操作成功');
    expect(message(h)?.dataset.icon).toBe('check');
    expect(lines(h).map((l) => l.split(' ')[0])).toEqual(['王小维', '李小红']);
    expect(h.mall.requestsOf('member_address/address_list')).toHaveLength(2);
  });

  it('"编辑" opens the edit window with the address id', async () => {
    // The edit window reads its address as soon as it opens, so that request needs an answer here
    // as well.
    const h = await openList({ ...addressMall(), 'member_address/address_info': { datas: { address_info: office } } });
    await tapIn(h, items(h)[1], '编辑');
    expect(h.mem.windows.stack().at(-1)).toBe('address_edit_win');
    expect(h.host('html/member/address_edit_frm').pageParam).toEqual({ address_id: '9' });
  });
});

describe('choosing the default address', () => {
  it('sends the choice, then announces it and closes the list', async () => {
    const h = await openList();
    const got = listen(h, 'check_address_defaultEvent');
    await tapIn(h, items(h)[1], '默认地址');
    expect(h.mall.requestsOf('member_address/update_default_address').map((r) => r.fields)).toEqual([{ key: 'k1', address_id: '9' }]);
    expect(got).toEqual([{ address_id: '9' }]);
    expect(h.mem.windows.stack()).toEqual(['opener_win']);
  });

  it('also closes and announces when the address already was the default', async () => {
    const h = await openList();
    const got = listen(h, 'check_address_defaultEvent');
    await tapIn(h, items(h)[0], '默认地址');
    // The event carries the id as the list received it, here the number 7, while the other address
    // announces the string '9'. Listeners can meet both types.
    expect(got).toEqual([{ address_id: 7 }]);
    expect(h.mem.windows.stack()).toEqual(['opener_win']);
  });

  it.each([
    ['refused', (h: Harness) => h.mall.on('member_address/update_default_address', { datas: { error: '地址不存在' } }), '地址不存在'],
    ['without a reply', (h: Harness) => h.mem.setOnline(false), '请检查网络连接'],
    ['with a reply that is not JSON', (h: Harness) => h.mall.raw('member_address/update_default_address', '<html>502</html>'), '请检查网络连接'],
  ])('%s: shows why, announces nothing, stays open and takes the tap again', async (_, fail, shown) => {
    const h = await openList();
    const got = listen(h, 'check_address_defaultEvent');
    // Set after the list has loaded, so the failure meets the choice and not the first read.
    fail(h);
    await tapIn(h, items(h)[1], '默认地址');
    // The reason appears as a message in the list itself, with the info icon, and not as a toast
    // as a failed deletion does.
    expect(message(h)?.textContent).toContain(shown);
    expect(message(h)?.dataset.icon).toBe('info');
    expect(got).toEqual([]);
    expect(h.mem.windows.stack().at(-1)).toBe('address_win');
    h.mem.setOnline(true);
    h.mall.on('member_address/update_default_address', { datas: 1 });
    await tapIn(h, items(h)[1], '默认地址');
    expect(got).toEqual([{ address_id: '9' }]);
  });

  // Only a refusal keeps the chooser open; a server answering success in its own way still closes it.
  it.each([[1], ['1'], [true], ['ok'], [{}], [0], [{ address_id: 9 }]])('a reply of datas %j is a choice made', async (datas) => {
    const h = await openList();
    const got = listen(h, 'check_address_defaultEvent');
    h.mall.on('member_address/update_default_address', { datas });
    await tapIn(h, items(h)[1], '默认地址');
    expect(got).toEqual([{ address_id: '9' }]);
    expect(h.mem.windows.stack()).toEqual(['opener_win']);
  });

  it('ignores taps while the choice is in flight', async () => {
    const h = await openList();
    const got = listen(h, 'check_address_defaultEvent');
    const held = h.mall.hold('member_address/update_default_address');
    const radios = items(h).map((li) => li.querySelector<HTMLElement>('[role="radio"]')!);
    // The first tap wins: the tap on the other address is dropped as well as the repeated one, so
    // one request goes out and '9' is announced.
    radios[1]!.click();
    radios[0]!.click();
    radios[1]!.click();
    held.release();
    await h.settle();
    expect(h.mall.requestsOf('member_address/update_default_address')).toHaveLength(1);
    expect(got).toEqual([{ address_id: '9' }]);
  });
});

describe('deleting an address', () => {
  it('asks first; "取消" sends nothing', async () => {
    const h = await openList();
    // The answer to the coming dialog is queued before the tap. It is the index of the button: 0
    // is "取消", 1 is "确定".
    h.mem.answers.alert.push(0);
    await tapIn(h, items(h)[0], '删除');
    expect(h.mem.boxes).toEqual([{ kind: 'alert', title: '提示', msg: '你确定要删除吗？', buttons: ['取消', '确定'] }]);
    expect(h.mall.requestsOf('member_address/address_del')).toEqual([]);
    expect(items(h)).toHaveLength(2);
  });

  it('"确定" deletes and redraws; deleting the last address shows the empty state', async () => {
    const h = await openList();
    // Two answers, one for each of the two deletions below.
    h.mem.answers.alert.push(1, 1);
    await tapIn(h, items(h)[0], '删除');
    expect(h.mall.requestsOf('member_address/address_del').map((r) => r.fields)).toEqual([{ address_id: '7', key: 'k1' }]);
    expect(lines(h).map((l) => l.split(' ')[0])).toEqual(['李小红']);
    // After the redraw the first row is the address that was second before, so this removes the
    // last one.
    await tapIn(h, items(h)[0], '删除');
    expect(items(h)).toEqual([]);
    expect(h.el(LIST).querySelector('.vm-member-addr-empty')).not.toBeNull();
    expect(h.mem.toasts).toEqual([]);
  });

  it.each([
    ['refused', (h: Harness) => h.mall.on('member_address/address_del', { datas: { error: '地址不存在' } }), '地址不存在'],
    ['without a reply', (h: Harness) => h.mem.setOnline(false), '请检查网络连接'],
  ])('%s: shows why and leaves the list as it was', async (_, fail, shown) => {
    const h = await openList();
    fail(h);
    h.mem.answers.alert.push(1);
    await tapIn(h, items(h)[0], '删除');
    expect(h.mem.toasts).toEqual([shown]);
    expect(items(h)).toHaveLength(2);
    // Still the one request from opening: a failed deletion does not reload the list.
    expect(h.mall.requestsOf('member_address/address_list')).toHaveLength(1);
  });
});

describe('without a login', () => {
  it.each(['html/member/address_win', 'html/member/address_add_win', 'html/member/address_edit_win'])('%s opens the login window and sends nothing', async (url) => {
    // No login is made here, and the login page is a stub because the test needs just its window
    // to open.
    const h = harness({ ...pages, stub: ['html/login_win'] });
    await h.open('html/member/opener_win');
    await h.open(url, { address_id: '9' });
    expect(h.mem.windows.stack().at(-1)).toBe('login_win');
    // The login check comes before any read, so neither the list, the region lists nor the address
    // is asked for.
    expect(h.mall.requests).toEqual([]);
  });
});
