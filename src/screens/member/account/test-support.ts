import { lazy, type PageTable } from '../../../core/page';
import { harness, type Harness } from '../../../test-utils/harness';
import type { MallAnswer } from '../../../test-utils/mall';
import { accountPages } from './pages';

/** The account screens, a window to come back to, and the member centre they hand over to. */
export const table: PageTable = {
  ...accountPages,
  'html/base_win': lazy(async () => ({ default: () => undefined })),
  'html/member/my_win': lazy(async () => ({ default: () => undefined })),
};

/** Opens window `url` over a plain window, as a screen of the app would. */
export async function start(url: string, answers: Record<string, MallAnswer> = {}, o: { fetch?: typeof fetch; server?: string } = {}): Promise<Harness> {
  const h = harness({ table, answers, systemType: 'ios', ...o });
  await h.open('html/base_win');
  await h.open(url);
  return h;
}

export function field(h: Harness, page: string, name: string): HTMLInputElement {
  const el = h.el(page).querySelector<HTMLInputElement>(`input[name="${name}"]`);
  if (!el) throw new Error(`no field ${name} on ${page}`);
  return el;
}

/** Types into fields the way a member does. */
export async function type(h: Harness, page: string, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    const el = field(h, page, name);
    el.value = value;
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }
  await h.settle();
}

export function fieldValues(h: Harness, page: string): Record<string, string> {
  return Object.fromEntries([...h.el(page).querySelectorAll<HTMLInputElement>('input[name]')].map((i) => [i.name, i.value]));
}

/** Session-store writes in the order they happen, as [key, value]. */
export function recordWrites(h: Harness): [string, string][] {
  const writes: [string, string][] = [];
  const set = h.mem.store.set.bind(h.mem.store);
  h.mem.store.set = (key, value) => {
    writes.push([key, value]);
    set(key, value);
  };
  return writes;
}

/** What other pages hear, in order. */
export function listen(h: Harness, names: string[]): { name: string; payload: unknown }[] {
  const heard: { name: string; payload: unknown }[] = [];
  for (const name of names) h.mem.events.on({ name, listener: (payload) => heard.push({ name, payload }) });
  return heard;
}

export function button(h: Harness, page: string, label: string): HTMLButtonElement {
  const b = [...h.el(page).querySelectorAll<HTMLButtonElement>('button')].find((x) => (x.textContent ?? '').includes(label));
  if (!b) throw new Error(`no button ${label} on ${page}`);
  return b;
}
