/*
 * Runs the shop centre and the store profile in a harness with scripted mall replies, and checks
 * requests, toasts, page text and the window stack. Both screens share a store fixture and an
 * opener that sets the keys and opens the base window first. The profile cases add a helper that
 * also scripts the album, the uploads and the save. Cases where the first read fails set up their
 * own harness, because one row needs a bare 502 registered before the window opens.
 */
import { describe, expect, it } from 'vitest';
import { harness, type Harness } from '../../test-utils/harness';
import type { MallAnswer } from '../../test-utils/mall';
import { sellerPages } from './pages';

const CENTRE = 'html/seller/shop_center_frm';
const PROFILE = 'html/seller/my_store_frm';
/**
 * Builds a full reply; extra is spread last, so a key given there wins over the default, and
 * store_phone: undefined leaves the phone without a value.
 */
const store = (extra: Record<string, unknown> = {}) => ({
  datas: { store_info: { store_id: 2, store_name: '潮品生活馆', store_avatar_url: 'http://mall.test/pic/store/2.svg', store_phone: '0571-88886666', store_address: '文三路 138 号', ...extra } },
});

/**
 * The seller key is set even with key: false, so the store record can still be read and the menu
 * drawn for a member who is not logged in.
 */
async function open(win: string, answers: Record<string, MallAnswer>, o: { key?: boolean } = {}): Promise<Harness> {
  const h = harness({ family: sellerPages, answers });
  if (o.key !== false) h.login('member-token');
  h.mem.store.set('sellerkey', 'seller-token');
  await h.open('html/base_win');
  await h.open(win);
  return h;
}

/**
 * Gives null when the img is absent, which tells the placeholder span from a picture.
 */
const avatarOf = (h: Harness, page: string) => h.el(page).querySelector('img[alt="店铺头像"]')?.getAttribute('src') ?? null;

describe('the shop centre', () => {
  it('shows the store\'s avatar and name from the seller token, and three entries', async () => {
    // The tags in the name must come out as literal characters; were they parsed as markup,
    // textContent would be 潮品 alone.
    const h = await open('html/seller/shop_center_win', { 'seller_store/store_info': store({ store_name: '<b>潮品</b>' }) });
    expect(h.mall.requestsOf('seller_store/store_info')[0]!.fields).toEqual({ key: 'seller-token' });
    expect(avatarOf(h, CENTRE)).toBe('http://mall.test/pic/store/2.svg');
    expect(h.el(CENTRE).querySelector('.vm-seller-store-name')!.textContent).toBe('<b>潮品</b>');
    expect([...h.el(CENTRE).querySelectorAll('li button')].map((b) => b.textContent!.trim())).toEqual(['我的店铺', '商品管理', '我的订单']);
  });

  // The last two columns can differ because storeRecord words the page and the toast separately.
  // With a list as datas the toast finds no error text and falls back to the no-store message,
  // while the page calls the reply bad data. Only a store_info that is absent or null gets the
  // no-store text in both places.
  it.each([
    ['a refusal', { datas: { error: '请登录' } }, '请登录', '请登录'],
    ['no store', { datas: {} }, '您还没有自己的店铺', '您还没有自己的店铺'],
    ['a null store', { datas: { store_info: null } }, '您还没有自己的店铺', '您还没有自己的店铺'],
    ['no reply', undefined, '请检查网络连接', '网络未连接,请从试'],
    ['datas that are a list', { code: 200, datas: [] }, '网络连接失败！', '您还没有自己的店铺'],
    ['a store that is no record', { code: 200, datas: { store_info: '潮品' } }, '网络连接失败！', '您还没有自己的店铺'],
  ])('after %s toasts, says why in place of the header, and reads again on 重新加载', async (_, answer, notice, toast) => {
    const h = harness({ family: sellerPages });
    if (answer) h.mall.on('seller_store/store_info', answer);
    else h.mall.raw('seller_store/store_info', '', 502);
    await h.open('html/base_win');
    await h.open('html/seller/shop_center_win');
    expect([h.text(CENTRE), h.mem.toasts]).toEqual([`${notice} 重新加载`, [toast]]);
    h.mall.on('seller_store/store_info', store());
    await h.tap(CENTRE, '重新加载');
    expect(h.mall.requestsOf('seller_store/store_info')).toHaveLength(2);
    expect(h.el(CENTRE).querySelector('.vm-seller-store-name')!.textContent).toBe('潮品生活馆');
  });

  it.each([
    ['offline', { key: true, online: false }, ['请检查网络连接'], 'shop_center_win'],
    ['without a member login', { key: false, online: true }, [], 'login_win'],
    ['with a member login', { key: true, online: true }, [], 'goods_management_win'],
  ])('opens an entry %s as the member key says', async (_, o, toasts, top) => {
    const h = await open('html/seller/shop_center_win', { 'seller_store/store_info': store() }, { key: o.key });
    // Done after opening, so the menu is already drawn and there is an entry to tap.
    if (!o.online) h.mem.setOnline(false);
    await h.tap(CENTRE, '商品管理');
    expect(h.mem.toasts).toEqual(toasts);
    expect(h.mem.windows.stack().at(-1)).toBe(top);
  });

  // The scripted store reply stays the same throughout, so the changed picture can only come from
  // the event.
  it('follows a saved avatar, and ignores an empty one', async () => {
    const h = await open('html/seller/shop_center_win', { 'seller_store/store_info': store() });
    h.mem.events.send({ name: 'storeavatar', payload: { storeavatar: '' } });
    await h.settle();
    expect(avatarOf(h, CENTRE)).toBe('http://mall.test/pic/store/2.svg');
    h.mem.events.send({ name: 'storeavatar', payload: { storeavatar: 'http://mall.test/upload/new.jpg' } });
    await h.settle();
    expect(avatarOf(h, CENTRE)).toBe('http://mall.test/upload/new.jpg');
  });
});

describe('the store profile', () => {
  const stored = (n: number) => ({ datas: { pic: `http://mall.test/upload/${n}.jpg`, file_name: `${n}.jpg` } });

  // Opens the profile and by default makes one album pick and upload per entry in uploads. The nth
  // upload request takes the nth entry, and an undefined entry stands for no reply. Listening
  // starts before the picks, so a broadcast sent on upload instead of on save would be caught as
  // well.
  async function profile(uploads: unknown[] = [], picks = uploads.length, save: MallAnswer = { datas: 1 }, info = store()) {
    // A copy, since shift would otherwise empty the array held in the case table.
    const queue = [...uploads];
    const h = await open('html/seller/my_store_win', { 'seller_store/store_info': info, 'upload/upload_store_pic': () => queue.shift(), 'seller_store/store_info_edit': save });
    const heard = h.listen(['storeavatar']);
    for (let i = 0; i < picks; i++) {
      h.mem.script.pick.push({ path: await h.mem.files.putBlob({ blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), name: `p${i}.jpg` }) });
      await h.tap(PROFILE, '点击上传店铺头像');
    }
    return { h, heard };
  }

  it('fills the form, a missing phone as empty', async () => {
    const { h } = await profile([], 0, { datas: 1 }, store({ store_phone: undefined }));
    expect(h.fieldValues(PROFILE)).toEqual({ store_name: '潮品生活馆', store_phone: '', store_address: '文三路 138 号' });
    expect(h.field(PROFILE, 'store_name').readOnly).toBe(true);
  });

  // The address broadcast and the name saved are tracked apart. Without an upload the store's
  // present picture is broadcast but store_avatar goes out as an empty string; after a first
  // upload and a refused second, both still belong to the first.
  it.each([
    ['no upload', [], 'http://mall.test/pic/store/2.svg', ''],
    ['one upload', [stored(1)], 'http://mall.test/upload/1.jpg', '1.jpg'],
    ['two uploads', [stored(1), stored(2)], 'http://mall.test/upload/2.jpg', '2.jpg'],
    ['a refused second upload', [stored(1), { datas: { error: '图片大小不能超过5MB' } }], 'http://mall.test/upload/1.jpg', '1.jpg'],
    ['an upload without a reply', [undefined], 'http://mall.test/pic/store/2.svg', ''],
  ])('saves after %s: the kept name sent, the shown picture broadcast, the store name never sent', async (_, uploads, shown, sent) => {
    const { h, heard } = await profile(uploads);
    await h.type(PROFILE, { store_phone: '0571-66668888', store_address: '文三路 200 号' });
    await h.tap(PROFILE, '保存');
    // Comparing the whole list also proves that a single save went out and that store_name is not
    // among its fields.
    expect(h.mall.requestsOf('seller_store/store_info_edit').map((r) => r.fields)).toEqual([
      { store_phone: '0571-66668888', store_address: '文三路 200 号', key: 'seller-token', store_avatar: sent },
    ]);
    expect(heard).toEqual([{ name: 'storeavatar', payload: { storeavatar: shown } }]);
    // Only the last toast is compared, since a refused upload may have left one before it.
    expect(h.mem.toasts.at(-1)).toBe('修改成功');
    expect(h.mem.windows.stack().at(-1)).toBe('my_store_win');
  });

  it('says "获取失败！" when the album gives nothing, and uploads nothing', async () => {
    const { h } = await profile([], 0);
    h.mem.script.pick.push(undefined);
    await h.tap(PROFILE, '点击上传店铺头像');
    expect([h.mem.toasts, h.mall.requestsOf('upload/upload_store_pic')]).toEqual([['获取失败！'], []]);
  });

  it('shows a refused save\'s text, keeps what was typed and broadcasts nothing', async () => {
    const { h, heard } = await profile([], 0, { datas: { error: '请输入正确的店铺电话' } });
    await h.type(PROFILE, { store_phone: 'abc' });
    await h.tap(PROFILE, '保存');
    expect([h.mem.toasts, heard, h.field(PROFILE, 'store_phone').value]).toEqual([['请输入正确的店铺电话'], [], 'abc']);
  });

  it('sends once for a double tap, and again after it settles', async () => {
    const { h } = await profile();
    // The reply is held back so that the second click lands while the first save is still under
    // way.
    const held = h.mall.hold('seller_store/store_info_edit');
    h.button(PROFILE, '保存').click();
    h.button(PROFILE, '保存').click();
    held.release();
    await h.settle();
    expect(h.mall.requestsOf('seller_store/store_info_edit')).toHaveLength(1);
    await h.tap(PROFILE, '保存');
    expect(h.mall.requestsOf('seller_store/store_info_edit')).toHaveLength(2);
  });

  it.each([
    ['a refused store record', { datas: { error: '请登录' } }, '请登录', '请登录'],
    ['no reply', undefined, '请检查网络连接', '网络未连接,请从试'],
    ['datas that are a list', { code: 200, datas: [] }, '网络连接失败！', '您还没有自己的店铺'],
    ['no store', { datas: { store_info: null } }, '您还没有自己的店铺', '您还没有自己的店铺'],
  ])('draws no form after %s but says why, and 重新加载 reads again and fills it', async (_, answer, notice, toast) => {
    const h = harness({ family: sellerPages });
    h.login('member-token');
    h.mem.store.set('sellerkey', 'seller-token');
    if (answer) h.mall.on('seller_store/store_info', answer);
    else h.mall.raw('seller_store/store_info', '', 502);
    await h.open('html/base_win');
    await h.open('html/seller/my_store_win');
    // A null form means there is nothing to save from until the record has been read.
    expect([h.el(PROFILE).querySelector('form'), h.text(PROFILE), h.mem.toasts]).toEqual([null, `${notice} 重新加载`, [toast]]);
    h.mall.on('seller_store/store_info', store());
    await h.tap(PROFILE, '重新加载');
    expect(h.mall.requestsOf('seller_store/store_info')).toHaveLength(2);
    expect(h.fieldValues(PROFILE)).toEqual({ store_name: '潮品生活馆', store_phone: '0571-88886666', store_address: '文三路 138 号' });
  });
});
