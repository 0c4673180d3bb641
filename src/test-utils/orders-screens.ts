import { harness, type Harness } from './harness';
import type { MallAnswer } from './mall';
import { ordersPages } from '../screens/orders/pages';

// The order screens under the memory container; the pages of other families they open are empty
// stand-in pages. A plain first window stands for the main window at the bottom of the stack, so
// the screens under test can close.

export const COUNTERS = {
  datas: { member_info: { order_nopay_count: 1, order_noreceipt_count: 2, order_noeval_count: 3, order_notakes_count: 4, order_nosend_count: 5 } },
};

export async function openScreen(url: string, param: Record<string, unknown>, answers: Record<string, MallAnswer>, o: { login?: boolean } = {}) {
  const h = harness({ family: ordersPages, answers: { 'member_index/member_info': COUNTERS, ...answers } });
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
