import { settings } from '../config/settings';
import { alertBox } from './feedback';
import { requireLogin } from './login';
import { errorText, isDone, isObject, type Reply } from './mall';
import { openWin, type Page } from './page';
import { memberKey } from './session';
import { text } from './templates';
import type { GoodsDetail, GoodsInfo } from '../../protocol/goods';
import { NETWORK_DOWN } from './messages';
export type { GoodsInfo, ExchangeGoods, GoodsDetail } from '../../protocol/goods';

/**
 * The goods helpers several screens share: reading one goods, its spec rows and spec keys,
 * putting a goods in the cart, and the customer-service chat address.
 */

/**
 * Reads one goods for the member logged in (or a guest). The goods id travels in the address
 * and the body; the token only in the body, so it never sits in an address a proxy may log.
 */
export function goods_detail(page: Page, goods_id: string, method: 'post' | 'get' = 'post'): Promise<Reply<GoodsDetail> | undefined> {
  const fields = { goods_id, key: memberKey() };
  return method === 'get' ? page.call('goods/goods_detail', { method, fields }) : page.call('goods/goods_detail', { query: { goods_id }, fields });
}

export interface SpecRow {
  goods_spec_id: string;
  goods_spec_name: string;
  goods_spec_value: { specs_value_id: string; specs_value_name: string }[];
}

/** One row per spec of `spec_name`, in reply order, each with its values from `spec_value`. */
export function goods_map_spec(info: Partial<GoodsInfo>): SpecRow[] {
  const names: unknown = info.spec_name;
  const values: unknown = info.spec_value;
  if (!isObject(names) || !isObject(values)) return [];
  return Object.entries(names).map(([id, name]) => {
    const own = values[id];
    return {
      goods_spec_id: id,
      goods_spec_name: text(name),
      goods_spec_value: isObject(own) ? Object.entries(own).map(([vid, vname]) => ({ specs_value_id: vid, specs_value_name: text(vname) })) : [],
    };
  });
}

/** The combination key: the selected value ids as whole numbers (0 when not one), ascending, joined with "|". */
export function spec_key(valueIds: readonly unknown[]): string {
  return valueIds
    .map((id) => {
      const n = Number.parseInt(text(id), 10);
      return Number.isFinite(n) ? n : 0;
    })
    .sort((a, b) => a - b)
    .join('|');
}

/** What the member is told when the server's refusal comes without a text of its own. */
const CART_FAILED = '加入购物车失败';

/**
 * Puts one piece of a goods in the cart: type 1 for an ordinary or limited-time goods, 2 for an
 * exchange goods. On success the cart badges follow (`cart_change_Event`) and the member picks
 * between going on and the cart; either way the goods window closes.
 */
export async function add_carts(page: Page, type: 1 | 2, goods_new_id: unknown): Promise<void> {
  const key = requireLogin(page);
  if (!key) return;
  const goods_id = text(goods_new_id);
  if (!goods_id) {
    page.show_message('参数错误', true);
    return;
  }
  const reply = await page.call('member_cart/cart_add', { fields: { key, goods_id, quantity: 1, type }, timeout: 30 });
  if (!reply) {
    page.show_message(NETWORK_DOWN, true);
    return;
  }
  if (isDone(reply)) {
    page.send('cart_change_Event', { num: 1 });
    const pressed = await page.guard(alertBox({ title: '提示', msg: '添加购物车成功！', buttons: ['再逛逛', '去购物车'] }));
    if (pressed !== 0) openWin(page, { url: '/html/member/cart_win', reload: true });
    page.closeWin();
    return;
  }
  const error = errorText(reply);
  if (text(reply.type) === '2') {
    const price = text(reply.price);
    const msg = Number(reply.cha) === 1 && price ? `购买活动商品满${price}元,就可以换购了` : (error ?? CART_FAILED);
    const pressed = await page.guard(alertBox({ msg, buttons: ['关闭', '查看活动商品'] }));
    if (pressed !== 0) openWin(page, { url: '/html/one_yuan_purchase_goods_win', pageParam: { goods_id }, reload: true });
    return;
  }
  page.show_message(error ?? CART_FAILED, true);
}

/**
 * Puts a whole bundle in the cart, one set at a time (the server decides how a second set counts).
 * A guest is told "请登录" and stays where they are; without a reply nothing happens.
 */
export async function add_bl_cart(page: Page, bl_id: unknown): Promise<void> {
  const key = memberKey();
  if (!key) {
    page.show_message('请登录', true);
    return;
  }
  const reply = await page.call('member_cart/cart_add', { fields: { key, bl_id: text(bl_id), quantity: 1, type: 3 }, timeout: 30 });
  if (!reply) return;
  const error = errorText(reply);
  if (error !== undefined) {
    page.show_message(error, true);
    return;
  }
  page.send('cart_change_Event', { num: 1 });
  const pressed = await page.guard(alertBox({ title: '提示', msg: '添加购物车成功！', buttons: ['再逛逛', '去购物车'] }));
  if (pressed === 1) openWin(page, { url: '/html/member/cart_win', reload: true });
}

/**
 * The customer-service chat with a store's pre-sales account, or undefined when the app has no
 * web chat address or the store no account. Only an http(s) address is ever handed out.
 */
export function chat_url(store_presales: unknown): string | undefined {
  const uin = text(store_presales).trim();
  if (!uin) return undefined;
  let url: URL;
  try {
    url = new URL(settings.chatUrl);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  url.searchParams.set('v', '3');
  url.searchParams.set('uin', uin);
  url.searchParams.set('site', 'qq');
  url.searchParams.set('menu', 'yes');
  return url.href;
}

export { goods_detail_html } from './goods-open';
