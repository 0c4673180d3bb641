import { win, type PageTable } from '../../core/page';
import { harness, type Harness } from '../../test-utils/harness';
import type { MallAnswer } from '../../test-utils/mall';
import { ordersPages } from './pages';

// The order screens under the memory container, with the windows of other families they open
// stubbed as plain windows.

const others: PageTable = {
  'html/member/order_payment_win': win({ title: 'Velmora收银台' }),
  'html/zone_details_win': win({ title: '商品详情' }),
  'html/login_win': win({ title: '登录' }),
  // The bottom of the stack, as the main window is: a window above it can close.
  'html/base_win': win({ title: '首页' }),
};

export const COUNTERS = {
  datas: { member_info: { order_nopay_count: 1, order_noreceipt_count: 2, order_noeval_count: 3, order_notakes_count: 4, order_nosend_count: 5 } },
};

export async function openScreen(url: string, param: Record<string, unknown>, answers: Record<string, MallAnswer>, o: { login?: boolean } = {}) {
  const h = harness({ table: { ...ordersPages, ...others }, answers: { 'member_index/member_info': COUNTERS, ...answers } });
  if (o.login !== false) h.login('k1');
  const events = heard(h);
  await h.open('html/base_win');
  await h.open(url, param as never);
  return { h, events };
}

const EVENTS = ['order_cart_count', 'zhifu', 'member_evaluate', 'refund', 'return_ok'];

function heard(h: Harness): [string, unknown][] {
  const got: [string, unknown][] = [];
  for (const name of EVENTS) h.mem.events.on({ name, listener: (p) => got.push([name, p]) });
  return got;
}

/** The windows open now, bottom first, with their page parameters. */
export function windows(h: Harness): [string, Record<string, unknown>][] {
  return h.mem.windows
    .hosts()
    .filter((x) => x.kind === 'window' && x.url !== 'html/base_win')
    .map((x) => [x.url, { ...x.pageParam }]);
}

/** Taps an element found by selector (and text) inside a page. */
export async function tapOn(h: Harness, page: string, selector: string, label?: string): Promise<void> {
  const el = [...h.el(page).querySelectorAll<HTMLElement>(selector)].find((e) => label === undefined || (e.textContent ?? '').includes(label) || e.getAttribute('aria-label') === label);
  if (!el) throw new Error(`nothing ${selector} ${label ?? ''} on ${page}`);
  el.click();
  await h.settle();
}

/** Types into a named field as a member would. */
export async function typeInto(h: Harness, page: string, name: string, value: string): Promise<void> {
  const el = h.el(page).querySelector<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(`[name="${name}"]`);
  if (!el) throw new Error(`no field ${name} on ${page}`);
  el.value = value;
  el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }));
  await h.settle();
}

/** A picture the album picker will return next, kept by the container as a picked file is. */
export async function nextPicked(h: Harness): Promise<void> {
  const path = await h.mem.files.putBlob({ blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }), name: 'picked.jpg' });
  h.mem.script.pick.push({ path });
}
