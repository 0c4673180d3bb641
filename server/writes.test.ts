// @vitest-environment node
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OpFieldName, OpFileName, OpName } from '../protocol';
import { FORBIDDEN_TEXT, TEXT_TOO_LONG } from './context';
import { startTestServer, type TestServer } from './test-utils';

// Every write the stand-in serves, with a hostile text in each of its fields in turn: each is
// refused with a clear message, and no row and no file changes.

let mall: TestServer;
/**
 * Filled in by `beforeAll`, after the `writes` table below has been built. That is why the table
 * gives its fields as functions: reading `member.key` while the module loads would throw, and the
 * ids would still be empty strings.
 */
let member: { id: number; key: string; name: string };
let sellerKey = '';
let addressId = '';
let cartId = '';
let themeId = '';
let circleId = '';
// One server and database serve all the tests, and nothing restores these rows in between. A write
// that got through could take away the address or cart line that a later operation names.
beforeAll(async () => {
  mall = await startTestServer();
  member = mall.newMember('writer');
  sellerKey = mall.sellerLogin();
  const goodsId = String(mall.goodsId(SHIRT));
  const address = await mall.post('member_address', 'address_add', {
    key: member.key, true_name: '李小红', mob_phone: '16612345678', province: '440000', city_id: '440300', area_id: '440305', area_info: '广东省 深圳市 南山区', address: '科技园 1 号',
  });
  addressId = String(address.datas.address_id);
  // The line is added over HTTP but its id is read from the table. The member is new and has added
  // one item, so the lookup by member id finds that row.
  await mall.post('member_cart', 'cart_add', { key: member.key, goods_id: goodsId, quantity: '1', type: '1' });
  const cart = mall.db.prepare('SELECT cart_id FROM carts WHERE member_id = ?').get(member.id) as { cart_id: number };
  cartId = String(cart.cart_id);
  const theme = mall.db.prepare('SELECT theme_id, circle_id FROM circle_themes ORDER BY theme_id LIMIT 1').get() as { theme_id: number; circle_id: number };
  themeId = String(theme.theme_id);
  circleId = String(theme.circle_id);
});
afterAll(() => mall.close());

/**
 * `beforeAll` stands above this and uses it, but its callback runs after the whole module has been
 * evaluated, so the constant is set by then.
 */
const SHIRT = '男士商务免烫衬衫 白色 40';
/**
 * 48 bytes in all: eight leading bytes and 40 bytes of value 7. The same picture goes with each
 * upload, so the spoiled text field is the one thing that differs from a valid request.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 7)]);

/**
 * `Record` makes each declared field required. One that has nothing to say is listed as an empty
 * string, and so gets its turn of being spoiled.
 */
type Fields<K extends OpName> = Record<OpFieldName<K>, string>;
interface Write<K extends OpName> {
  /** A request that the write would take: every field the protocol declares for it. */
  fields: () => Fields<K>;
  /** The fields that travel in the address. */
  query?: readonly OpFieldName<K>[];
  /** The file field of an upload, sent with a picture beside the text fields. */
  file?: OpFileName<K>;
}

// Keyed by operation and typed by the protocol: a field added to a write does not compile until it
// is listed here, so it is tried too.
const writes: { [K in WriteOp]: Write<K> } = {
  'login1/index': { fields: () => ({ username: member.name, password: 'secret-pass', client: 'android' }) },
  'login1/register': {
    fields: () => ({ register_phone: '13712340000', register_captcha: '123456', member_name: 'newcomer', password: 'secret-pass', client: 'android', invite_one: '', invite_two: '', invite_three: '' }),
  },
  'login1/get_captcha': { fields: () => ({ type: '1', phone: '13712340001' }), query: ['type', 'phone'] },
  'login1/check_captcha': { fields: () => ({ type: '3', phone: '13800138000', captcha: '123456' }), query: ['type', 'phone'] },
  'login1/find_password': { fields: () => ({ type: '3', phone: '13800138000', captcha: '123456', password: 'new-secret' }), query: ['type'] },
  'logout/index': { fields: () => ({ username: member.name, key: member.key, client: 'android' }) },
  'member_address/address_add': {
    fields: () => ({ key: member.key, true_name: '李小红', mob_phone: '16612345678', province: '440000', city_id: '440300', area_id: '440305', area_info: '广东省 深圳市 南山区', address: '科技园 2 号' }),
  },
  'member_address/address_edit': {
    fields: () => ({
      key: member.key, address_id: addressId, is_default: '1', true_name: '李小红', mob_phone: '16612345678', province: '440000', city_id: '440300', area_id: '440305', area_info: '广东省 深圳市 南山区', address: '科技园 3 号',
    }),
  },
  'member_address/address_del': { fields: () => ({ key: member.key, address_id: addressId }) },
  'member_address/update_default_address': { fields: () => ({ key: member.key, address_id: addressId }) },
  'member_buy/buy_step2': {
    // With a cart id of 7 this sends `7|1`, where the cart entries below send the bare `7`. The 18
    // fields, many of them empty, make 18 requests for each hostile text.
    fields: () => ({
      key: member.key, cart_id: `${cartId}|1`, ifcart: '1', address_id: addressId, vat_hash: '', offpay_hash: '', offpay_hash_batch: '', pay_name: 'online', invoice_id: '', voucher: '', score_price: '', rcb_pay: '0', pd_pay: '0', rpt: '', pay_message: '', chain_id: '', mob_phone: '', true_name: '',
    }),
  },
  'member_cart/cart_add': { fields: () => ({ key: member.key, goods_id: String(mall.goodsId(SHIRT)), quantity: '1', type: '1', bl_id: '' }) },
  'member_cart/cart_edit_quantity': { fields: () => ({ key: member.key, cart_id: cartId, quantity: '2' }) },
  'member_cart/cart_del': { fields: () => ({ key: member.key, cart_id: cartId }) },
  'member_cart/cart_list': { fields: () => ({ key: member.key, check_id_array: cartId }) },
  'member_address/set_tag': { fields: () => ({ key: member.key, check: 'add', tag_id: '1' }) },
  'member_favorites/favorites_add': { fields: () => ({ key: member.key, goods_id: String(mall.goodsId(SHIRT)) }) },
  'member_favorites/favorites_del': { fields: () => ({ key: member.key, fav_id: '1' }) },
  'member_favorites_store/favorites_add': { fields: () => ({ key: member.key, store_id: '1' }) },
  'member_favorites_store/favorites_del': { fields: () => ({ key: member.key, store_id: '1' }) },
  'member_points/signin_add': { fields: () => ({ key: member.key, store_id: '1' }) },
  'member_voucher/voucher_binding': { fields: () => ({ key: member.key, pwd_code: 'VM8888' }) },
  'member_voucher/getvouchersave': { fields: () => ({ key: member.key, tid: '1' }) },
  'member_index/update_member_name': { fields: () => ({ key: member.key, member_name: '小红' }) },
  'member_index/update_member_birthday': { fields: () => ({ key: member.key, member_birthday: '1990-01-01' }) },
  'member_index/change_member_sex': { fields: () => ({ key: member.key, sex: '2' }) },
  'member_index/change_avatar': { fields: () => ({ key: member.key }), file: 'header_img' },
  'member_index/modify_pwd': { fields: () => ({ key: member.key, password: 'secret-pass', confirm_password: 'new-secret', confirm_password_one: 'new-secret' }) },
  'circle_theme/ajax_likeyes': { fields: () => ({ key: member.key, theme_id: themeId, circle_id: circleId }) },
  'circle_theme/ajax_likeno': { fields: () => ({ key: member.key, theme_id: themeId, circle_id: circleId }) },
  'circle_theme/save_reply': { fields: () => ({ key: member.key, theme_id: themeId, reply_content: '说得好，学到了' }) },
  'circle_theme/del_reply': { fields: () => ({ key: member.key, t_id: themeId, r_id: '1' }) },
  'circle_theme/del_theme': { fields: () => ({ key: member.key, theme_id: themeId }) },
  'circle_theme/save_theme': { fields: () => ({ key: member.key, theme_name: '周末好物分享', theme_content: '这是一段超过十个字的话题内容', theme_img: '' }) },
  // The search history is written per client by a keyword search.
  'goods/goods_list': { fields: () => ({ keyword: '衬衫', gc_id: '', key: '', order: '1', curpage: '1', page: '10' }), query: ['curpage', 'page'] },
  'member_consult/save_consult': { fields: () => ({ key: member.key, goods_id: String(mall.goodsId(SHIRT)), goods_content: '有没有加大码？', hide_name: 'show' }) },
  'member_evaluate/save': { fields: () => ({ key: member.key, order_id: '1', geval_content: '很好', geval_scores: '5', geval_image: '' }) },
  'member_order/order_cancel': { fields: () => ({ key: member.key, order_id: '1' }) },
  'member_order/order_receive': { fields: () => ({ key: member.key, order_id: '1' }) },
  'member_refund/upload_pic': { fields: () => ({ key: member.key }), file: 'refund_pic' },
  'member_refund/refund_post': {
    // The brackets belong to the field names: these are three separate keys, and each is spoiled
    // alone.
    fields: () => ({
      key: member.key, order_id: '1', order_goods_id: '1', refund_type: '1', reason_id: '1', refund_amount: '1.00', goods_num: '1', buyer_message: '不想要了', 'refund_pic[0]': '', 'refund_pic[1]': '', 'refund_pic[2]': '',
    }),
  },
  'member_return/ship_post': { fields: () => ({ key: member.key, return_id: '1', express_id: '1', invoice_no: 'SF1234567890' }) },
  'seller_store/store_info_edit': { fields: () => ({ key: sellerKey, store_phone: '0571-8888', store_address: '文三路 200 号', store_avatar: '' }) },
  'seller_goods/goods_show': { fields: () => ({ key: sellerKey, commonids: '1' }) },
  'seller_goods/goods_unshow': { fields: () => ({ key: sellerKey, commonids: '1' }) },
  'store_join/store_join': {
    fields: () => ({
      key: member.key, business_licence: '', contacts_name: '王小明', contacts_phone: '0571-8888 6666', province_id: '330000', city_id: '330100', area_id: '330106', company_address_detail: '文三路 1 号', store_name: '小明的店', business_licence_number: '91330106MA2AB12345',
    }),
  },
  'upload/upload_store_pic': { fields: () => ({ key: sellerKey }), file: 'img' },
  'upload/upload_pic': { fields: () => ({ key: member.key }), file: 'img' },
  'upload/upload_theme_pic': { fields: () => ({ key: member.key }), file: 'img' },
};
/**
 * Kept by hand. `writes` is mapped over this union, so a name added here needs an entry there
 * before the code compiles, and `Write<K>` rejects a name the protocol does not know. An operation
 * left out is not tried.
 */
type WriteOp =
  | 'login1/index' | 'login1/register' | 'login1/get_captcha' | 'login1/check_captcha' | 'login1/find_password' | 'logout/index'
  | 'member_address/address_add' | 'member_address/address_edit' | 'member_address/address_del' | 'member_address/update_default_address' | 'member_address/set_tag'
  | 'member_buy/buy_step2'
  | 'member_cart/cart_add' | 'member_cart/cart_edit_quantity' | 'member_cart/cart_del' | 'member_cart/cart_list'
  | 'member_favorites/favorites_add' | 'member_favorites/favorites_del' | 'member_favorites_store/favorites_add' | 'member_favorites_store/favorites_del'
  | 'member_points/signin_add' | 'member_voucher/voucher_binding' | 'member_voucher/getvouchersave'
  | 'member_index/update_member_name' | 'member_index/update_member_birthday' | 'member_index/change_member_sex' | 'member_index/change_avatar' | 'member_index/modify_pwd'
  | 'circle_theme/ajax_likeyes' | 'circle_theme/ajax_likeno' | 'circle_theme/save_reply' | 'circle_theme/del_reply' | 'circle_theme/del_theme' | 'circle_theme/save_theme'
  | 'goods/goods_list' | 'member_consult/save_consult' | 'member_evaluate/save' | 'member_order/order_cancel' | 'member_order/order_receive'
  | 'member_refund/upload_pic' | 'member_refund/refund_post' | 'member_return/ship_post'
  | 'seller_store/store_info_edit' | 'seller_goods/goods_show' | 'seller_goods/goods_unshow' | 'store_join/store_join'
  | 'upload/upload_pic' | 'upload/upload_theme_pic' | 'upload/upload_store_pic';

/**
 * Puts each field where the entry wants it: in the address if `query` names it, else in a
 * multipart form if the write has a file, else in a URL-encoded body. For `goods/goods_list`,
 * `curpage` and `page` go in the address and the other four fields in the body.
 */
async function send(op: string, write: Write<OpName>, fields: Record<string, string>): Promise<{ status: number; datas: unknown }> {
  const [act, name] = op.split('/') as [string, string];
  const query = new URLSearchParams({ act, op: name });
  const body = new URLSearchParams();
  const form = new FormData();
  for (const [field, value] of Object.entries(fields)) {
    if ((write.query as readonly string[] | undefined)?.includes(field)) query.set(field, value);
    else if (write.file) form.set(field, value);
    else body.set(field, value);
  }
  if (write.file) form.set(write.file, new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'photo.png');
  // No content type is set by hand: `fetch` derives it from the body, and for a `FormData` it adds
  // the boundary needed to split the parts. `URLSearchParams` percent-encodes the address, so a
  // NUL travels as `%00`.
  const res = await fetch(`${mall.url}/mobile/index.php?${query}`, { method: 'POST', body: write.file ? form : body });
  // A response body can be read once, so it is taken as text and parsed afterwards; the raw text
  // is then still at hand if it is not JSON.
  const text = await res.text();
  try {
    return { status: res.status, datas: JSON.parse(text).datas };
  } catch {
    // An empty body lands here, since `JSON.parse('')` throws. This is how a 431 reply comes back
    // as `datas: ''`.
    return { status: res.status, datas: text };
  }
}

/**
 * SQLite's `total_changes()` counts rows inserted, updated or deleted through this connection
 * since it was opened, in whichever table. It does not go down, so a row inserted and then deleted
 * still shows as two changes.
 */
const changes = () => (mall.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
const files = () => readdirSync(mall.uploadDir).length;

/**
 * A row holds the words for the test title, a function that spoils a valid text, and the error
 * expected for it. The valid text is kept and added to: the NUL goes at the end, U+202E at the
 * start.
 */
const HOSTILE = [
  ['a NUL', (text: string) => `${text}\u0000`, FORBIDDEN_TEXT],
  ['a U+202E', (text: string) => `\u202e${text}`, FORBIDDEN_TEXT],
  // Under the body limit, so it reaches the field rules.
  ['a 1 MB string', (text: string) => text + 'a'.repeat(1_000_000), TEXT_TOO_LONG],
] as const;

// `member_cart/cart_edit_quantity` has three fields, so its three tests, one per hostile text,
// send nine requests.
describe.each(Object.keys(writes) as WriteOp[])('%s', (op) => {
  it.each(HOSTILE)('refuses %s in every field and changes nothing', async (_, spoil, error) => {
    const write = writes[op] as Write<OpName>;
    const good = write.fields();
    // The other fields stay valid, so a refusal can be put down to the spoiled one. `key` takes
    // its turn as well, and must give the same text error and not a login refusal.
    for (const field of Object.keys(good)) {
      // Taken afresh for each request, as both counts already include the set-up. The requests are
      // awaited one after another, so a difference belongs to the one in between.
      const before = [changes(), files()];
      const reply = await send(op, write, { ...good, [field]: spoil(good[field as keyof typeof good]) });
      // A megabyte in the address never gets past the HTTP layer's limit on a request's head.
      const inAddress = error === TEXT_TOO_LONG && (write.query as readonly string[] | undefined)?.includes(field);
      // A refusal has status 200 and nothing but the error in `datas`. With the megabyte text,
      // `page` of `goods/goods_list` expects 431 and an empty body, while `keyword`, sent in the
      // body, expects 200 and `TEXT_TOO_LONG`. The field name stands on both sides so that a
      // failure shows which field it was.
      expect({ field, reply }).toEqual({ field, reply: inAddress ? { status: 431, datas: '' } : { status: 200, datas: { error } } });
      expect({ field, after: [changes(), files()] }).toEqual({ field, after: before });
    }
  });
});
