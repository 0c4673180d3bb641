import type { BrowserContext, Page } from 'playwright-core';
import type { TestServer } from '../../server/test-utils';
import { pages } from '../../src/pages';

/**
 * What the journeys over every screen share: the screens of the page table, plausible page
 * parameters from the stand-in's seed, opening a screen as another screen would, and reading what
 * the member sees on it.
 */

/** Every screen a member can be shown: each window, and each page that is no window's frame. */
export function screens(): string[] {
  const paths = Object.keys(pages);
  const all = new Set(paths);
  return paths.filter((p) => !(p.endsWith('_frm') && [...all].some((w) => w.endsWith('_win') && w.replace(/_win$/, '') === p.replace(/_frm$/, '')))).sort();
}

export interface Seed {
  member: string;
  seller: string;
  param: Record<string, string>;
}

/** Tokens of the demo member and seller, and page parameters naming records they can see. */
export function seedOf(mall: TestServer): Seed {
  const one = <T>(sql: string): T | undefined => mall.db.prepare(sql).get() as T | undefined;
  const member = one<{ member_id: number }>("SELECT member_id FROM members WHERE user_name = 'demo'")!.member_id;
  const order = one<{ order_id: number; pay_sn: string; store_id: number }>(`SELECT order_id, pay_sn, store_id FROM orders WHERE member_id = ${member} ORDER BY order_id LIMIT 1`);
  const refund = one<{ refund_id: number; order_goods_id: number }>(`SELECT refund_id, order_goods_id FROM refund_return WHERE member_id = ${member} LIMIT 1`);
  const goods = one<{ goods_id: number; store_id: number; gc_id: number }>('SELECT goods_id, store_id, gc_id FROM goods ORDER BY goods_id LIMIT 1');
  const theme = one<{ theme_id: number }>('SELECT theme_id FROM circle_themes ORDER BY theme_id LIMIT 1');
  const article = one<{ article_id: number }>('SELECT article_id FROM articles ORDER BY article_id LIMIT 1');
  const address = one<{ address_id: number }>(`SELECT address_id FROM addresses WHERE member_id = ${member} LIMIT 1`);
  const text = (v: number | string | undefined) => (v === undefined ? '1' : String(v));
  return {
    member: mall.login(),
    seller: mall.sellerLogin(),
    param: {
      goods_id: text(goods?.goods_id),
      store_id: text(goods?.store_id),
      gc_id: text(goods?.gc_id),
      order_id: text(order?.order_id),
      pay_sn: text(order?.pay_sn),
      refund_id: text(refund?.refund_id),
      order_goods_id: text(refund?.order_goods_id),
      theme_id: text(theme?.theme_id),
      article_id: text(article?.article_id),
      address_id: text(address?.address_id),
      ac_id: '1',
      id: '1',
      type: '1',
      doc_code: 'agreement',
      keyword: '手机',
    },
  };
}

/** The address that starts the app at `path` with `param`. */
export function screenUrl(mall: TestServer, path: string, param: object): string {
  return `${mall.url}/e2e/open/index.html#${new URLSearchParams({ page: path, param: JSON.stringify(param) })}`;
}

/** Signs the member (and, as a store owner, the seller) in before any page of `context` runs. */
export async function signIn(context: BrowserContext, seed: Seed): Promise<void> {
  await context.addInitScript(
    ({ member, seller }) => {
      localStorage.clear();
      localStorage.setItem('vm:key', member);
      localStorage.setItem('vm:sellerkey', seller);
    },
    { member: seed.member, seller: seed.seller },
  );
}

/** Remembers every toast the page shows, so one that came and went is still known. */
export async function watchToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __vmToasts: string[] }).__vmToasts = seen;
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes) if (n instanceof HTMLElement && n.classList.contains('vm-toast')) seen.push(n.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
}

export interface Seen {
  /** The top window's path. */
  window: string;
  /** What the member reads below the header, loading notices left out. */
  content: string;
  /** Controls and pictures below the header. */
  controls: number;
  notices: string[];
  loading: boolean;
  toasts: string[];
}

/** What the top window shows now. */
export function seen(page: Page): Promise<Seen> {
  return page.evaluate(() => {
    const wins = [...document.querySelectorAll<HTMLElement>('section.vm-win:not(.vm-leave)')];
    const top = wins[wins.length - 1];
    const toasts = (window as unknown as { __vmToasts?: string[] }).__vmToasts ?? [];
    if (!top) return { window: '', content: '', controls: 0, notices: [], loading: false, toasts };
    const shown = (e: Element) => !(e as HTMLElement).closest('[hidden]') && (e as HTMLElement).getClientRects().length > 0;
    const copy = top.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('.vm-header, .vm-notice-loading, [hidden]').forEach((e) => e.remove());
    const controls = [...top.querySelectorAll('input, button, img, textarea, select, video, canvas, a[href]')].filter((e) => !e.closest('.vm-header') && shown(e)).length;
    return {
      window: top.dataset.win ?? '',
      content: (copy.textContent ?? '').replace(/\s+/g, ' ').trim(),
      controls,
      // Notices, the in-page message box, and message boxes over the page.
      notices: [...top.querySelectorAll('.vm-notice:not(.vm-notice-loading), .vm-message'), ...document.querySelectorAll('.vm-modal .vm-box')]
        .filter(shown)
        .map((n) => (n.textContent ?? '').replace(/\s+/g, ' ').trim()),
      loading: [...top.querySelectorAll('.vm-notice-loading')].some(shown),
      toasts,
    };
  });
}

/**
 * Collects what a page reports as errors: what it throws, and what the app logs as a fault. Left
 * out: failed loads (the faults the journeys make), and Chromium's notes on inline handlers and
 * styles it meets while parsing markup in an inert document (a sanitiser's parse): those run
 * nothing, and a real violation in the page is caught by the policy watcher (`takeCspViolations`).
 */
export function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e.stack ?? e)));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const t = m.text();
    if (/^Failed to load resource|net::ERR_/.test(t)) return;
    if (/^(Executing inline event handler|Applying inline style|Setting the document's base URI .*) violates the following Content Security Policy/.test(t)) return;
    errors.push(t);
  });
  return errors;
}
