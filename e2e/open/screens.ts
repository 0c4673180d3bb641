import type { BrowserContext, Page } from 'playwright-core';
import { pages } from '../../src/pages';
import { screensOf, type Seed } from './seed';

export { screensOf, screenUrl, seedOf, type Seed } from './seed';

/**
 * What the journeys over every screen share: the screens of the page table, plausible page
 * parameters from the stand-in's seed, opening a screen as another screen would, and reading what
 * the member sees on it.
 */

/** Every screen a member can be shown: each window, and each page that is no window's frame. */
export function screens(): string[] {
  return screensOf(Object.keys(pages));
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
