/*
 * Drives the store application screen against scripted mall replies, from opening through filling
 * in, uploading and sending. One helper registers replies for the index, the provinces and the
 * child regions, applies login and connection, then opens the windows; the others query or work
 * the frame's form, notice and button. The cases fall into what the index reply makes visible,
 * what a submission sends and locks, and which licence picture is kept after uploads.
 */
import { describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../test-utils/harness';
import type { MallAnswer } from '../../test-utils/mall';
import { sellerPages } from './pages';

const WIN = 'html/member/store_join_win';
const FRM = 'html/member/store_join_frm';
const NOTICE = '入驻申请已经提交，请等待管理员审核!';
const PROVINCES = '<option value="0">请选择</option><option value="330000">浙江省</option><option value="440000">广东省</option>';

/**
 * A member who has not applied gets a refusal from the index, and it is this refusal that makes
 * the form appear, so it serves as the default reply.
 */
const noApplication = { datas: { error: '您还没有提交入驻申请' } };

/**
 * An omitted key logs in with member-token and null skips the login. Connection and the failing
 * index are set before the windows open, because the screen reads as soon as it is opened.
 */
async function start(index: MallAnswer = noApplication, answers: Record<string, MallAnswer> = {}, o: { key?: string | null; online?: boolean; failing?: boolean } = {}): Promise<Harness> {
  const h = harness({
    family: sellerPages,
    answers: {
      'store_join/index': index,
      'store_join/get_member_area': { datas: { province_html: PROVINCES } },
      'store_join/get_city': (req: { fields: Record<string, string> }) => ({ datas: { city_html: `<option value="0">请选择</option><option value="${req.fields.parent_id}01">${req.fields.parent_id}的下一级</option>` } }),
      ...answers,
    },
  });
  if (o.key !== null) h.login(o.key ?? 'member-token');
  if (o.online === false) h.mem.setOnline(false);
  if (o.failing) h.mall.raw('store_join/index', 'Internal Server Error', 500);
  await h.open('html/base_win');
  await h.open(WIN);
  return h;
}

const form = (h: Harness) => h.el(FRM).querySelector<HTMLFormElement>('.vm-seller-form')!;
/**
 * The form stays in the page in the notice state too; only its wrapper is hidden, so being shown
 * is read from the parent.
 */
const formShown = (h: Harness) => !form(h).parentElement!.hidden;
const noticeShown = (h: Harness) => h.text(FRM).includes(NOTICE);
const submit = (h: Harness) => h.button(FRM, '提交审核');

/**
 * Setting value from script fires no change event, so one is sent by hand; settling then lets the
 * next level's list arrive.
 */
async function choose(h: Harness, level: string, value: string) {
  const select = h.el(FRM).querySelector<HTMLSelectElement>(`select[name="${level}"]`)!;
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
  await h.settle();
}

describe('opening the store application', () => {
  // One state is a string and the others are numbers, as the screen compares them after String().
  it.each([
    ['no application', noApplication, true, false],
    ['a pending one (10)', { datas: { store_join_info: { joinin_state: 10 } } }, false, true],
    ['an approved one (20)', { datas: { store_join_info: { joinin_state: '20' } } }, false, true],
    ['an opened store (40)', { datas: { store_join_info: { joinin_state: 40 } } }, false, false],
  ])('with %s shows the form %s and the notice %s', async (_, index, withForm, withNotice) => {
    const h = await start(index);
    expect([formShown(h), noticeShown(h)]).toEqual([withForm, withNotice]);
    // The provinces are asked for even where the form stays hidden, and only after the index has
    // been answered.
    expect(h.mall.requests.map((r) => `${r.act}/${r.op}`)).toEqual(['store_join/index', 'store_join/get_member_area']);
  });

  it('shows the mall\'s reason above the form after a refusal', async () => {
    const h = await start({ datas: { error: '营业执照不清晰，请重新上传' } });
    expect(h.el(FRM).querySelector('.vm-seller-note')!.textContent).toBe('营业执照不清晰，请重新上传');
    expect(formShown(h)).toBe(true);
  });

  // Found by the fault matrix: each of these left the application blank.
  it.each([
    ['no reply', undefined, '请检查网络连接'],
    ['a reply that is no application', { datas: ['x'] }, '网络连接失败！'],
    ['an application that is no record', { datas: { store_join_info: 'x' } }, '网络连接失败！'],
  ])('with %s says why and reads again on 重新加载', async (_, index, why) => {
    const h = await start(index ?? noApplication, {}, { failing: index === undefined });
    expect(h.text(FRM)).toContain(why);
    // Unlike the notice state, a failed read replaces the whole page, so here the form is gone and
    // not just hidden.
    expect(h.el(FRM).querySelector('.vm-seller-form')).toBeNull();
    h.mall.raw('store_join/index', JSON.stringify(noApplication), 200);
    await h.tap(FRM, '重新加载');
    expect(formShown(h)).toBe(true);
  });

  it.each([
    ['offline', { online: false }, ['请检查网络连接'], 'store_join_win'],
    ['without a login', { key: null }, [], 'login_win'],
  ])('%s stops after its test and asks nothing', async (_, o, toasts, top) => {
    const h = await start(noApplication, {}, o);
    expect(h.mall.requests).toEqual([]);
    expect(h.mem.toasts).toEqual(toasts);
    expect(h.mem.windows.stack().at(-1)).toBe(top);
  });
});

describe('sending the application', () => {
  const typed = { contacts_name: '王小明', contacts_phone: '057188886666', company_address_detail: '文三路 1 号', store_name: '小明的店', business_licence_number: '91330106MA2AB12345' };

  it('sends every field in form order, regions and licence empty as 0 and "", and the tick box not at all', async () => {
    const h = await start(noApplication, { 'store_join/store_join': { datas: { error: '请选择店铺所在的省、市、区' } } });
    await h.type(FRM, typed);
    await choose(h, 'province', '330000');
    await h.tap(FRM, '提交审核');
    const [sent] = h.mall.requestsOf('store_join/store_join');
    // Compared as entries because toEqual ignores key order in objects but not the order of an
    // array. Only a province was chosen, so city_id and area_id remain '0'.
    expect(Object.entries(sent!.fields)).toEqual([
      ['business_licence', ''],
      ['contacts_name', '王小明'],
      ['contacts_phone', '057188886666'],
      ['province_id', '330000'],
      ['city_id', '0'],
      ['area_id', '0'],
      ['company_address_detail', '文三路 1 号'],
      ['store_name', '小明的店'],
      ['business_licence_number', '91330106MA2AB12345'],
      ['key', 'member-token'],
    ]);
    // The refusal keeps everything typed and takes the next tap.
    expect(h.mem.toasts).toEqual(['请选择店铺所在的省、市、区']);
    expect(h.fieldValues(FRM)).toMatchObject(typed);
    // A second request shows that the refusal released the submit lock.
    await h.tap(FRM, '提交审核');
    expect(h.mall.requestsOf('store_join/store_join')).toHaveLength(2);
  });

  // The scripted reply names each child after its parent: province 330000 yields city 33000001,
  // and choosing that yields an area labelled 33000001的下一级. Choosing 440000 replaces the city list
  // but leaves that area list standing.
  it('keeps the district list when the province changes after a district was chosen', async () => {
    const h = await start();
    await choose(h, 'province', '330000');
    await choose(h, 'city', '33000001');
    await choose(h, 'province', '440000');
    const texts = (level: string) => [...h.el(FRM).querySelectorAll(`select[name="${level}"] option`)].map((o) => o.textContent);
    expect(texts('city')).toEqual(['请选择', '440000的下一级']);
    expect(texts('area')).toEqual(['请选择', '33000001的下一级']);
  });

  it('sends once for a double tap, then swaps the form for the notice and stays inert', async () => {
    const h = await start(noApplication, { 'store_join/store_join': { datas: 1 } });
    const held = h.mall.hold('store_join/store_join');
    submit(h).click();
    submit(h).click();
    held.release();
    await h.settle();
    expect(h.mall.requestsOf('store_join/store_join')).toHaveLength(1);
    expect(h.mem.toasts).toEqual(['提交申请成功，请等待管理审核']);
    expect([formShown(h), noticeShown(h)]).toEqual([false, true]);
    // The form is still in the page though hidden, so a scripted submit reaches its handler and
    // only the kept lock stops a second request.
    form(h).requestSubmit();
    await h.settle();
    expect(h.mall.requestsOf('store_join/store_join')).toHaveLength(1);
  });

  it('greys "提交审核" while the agreement is not ticked', async () => {
    const h = await start();
    const tick = h.el(FRM).querySelector<HTMLInputElement>('input[name="xieyi"]')!;
    expect([tick.checked, submit(h).disabled]).toEqual([true, false]);
    tick.click();
    await h.settle();
    expect(submit(h).disabled).toBe(true);
    // Calling requestSubmit without a button goes past the disabled one, so this tests the
    // handler's own check of the tick.
    form(h).requestSubmit();
    await h.settle();
    expect(h.mall.requestsOf('store_join/store_join')).toEqual([]);
  });

  it('opens the agreement in the document window', async () => {
    const h = await start();
    await h.tap(FRM, '《合作协议》');
    expect(h.mem.windows.stack().at(-1)).toBe('document_win');
  });
});

describe('the licence picture', () => {
  const stored = (n: number) => ({ datas: { pic: `http://mall.test/upload/${n}.jpg`, file_name: `${n}.jpg` } });

  // The last two columns are the address displayed and the file name sent; after a refused second
  // upload both stay with the first.
  it.each([
    ['no picture from the album', [undefined], [], ['获取失败'], '', ''],
    ['one upload', [{ path: 'a' }], [stored(1)], [], 'http://mall.test/upload/1.jpg', '1.jpg'],
    ['a second one', [{ path: 'a' }, { path: 'b' }], [stored(1), stored(2)], [], 'http://mall.test/upload/2.jpg', '2.jpg'],
    ['a refused second one', [{ path: 'a' }, { path: 'b' }], [stored(1), { datas: { error: '图片大小不能超过5MB' } }], ['图片大小不能超过5MB'], 'http://mall.test/upload/1.jpg', '1.jpg'],
  ])('after %s shows and sends the kept one', async (_, picks, uploads, toasts, shown, sent) => {
    const queue = [...uploads];
    const h = await start(noApplication, { 'upload/upload_pic': () => queue.shift(), 'store_join/store_join': { datas: { error: 'x' } } });
    for (const p of picks) h.mem.script.pick.push(p && { path: await h.mem.files.putBlob({ blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), name: `${p.path}.jpg` }) });
    for (let i = 0; i < picks.length; i++) await h.tap(FRM, '点击添加店铺证书');
    // Checked before submitting, because the scripted refusal would add its own x toast.
    expect(h.mem.toasts).toEqual(toasts);
    expect(h.el(FRM).querySelector('img[alt="营业执照"]')?.getAttribute('src') ?? '').toBe(shown);
    // Holds trivially when nothing was picked, since every on an empty list is true.
    expect(h.mall.requestsOf('upload/upload_pic').every((r) => r.files.join() === 'img')).toBe(true);
    await h.tap(FRM, '提交审核');
    expect(h.mall.requestsOf('store_join/store_join')[0]!.fields.business_licence).toBe(sent);
  });
});
