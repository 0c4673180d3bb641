import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, it } from 'vitest';
import { openAppForFile } from './open/app';
import { errorsOf, screens, screenUrl, seen, type Seed, type Seen } from './open/screens';
import { takeCspViolations } from './support';
import type { TestServer } from '../server/test-utils';

// Every screen of the app opened while the mall has not answered yet: each reply is held until the
// case lets them all through. While waiting, the member sees the window (its header, or the
// window's own top bar where it has no header) and below it either "加载中…" or the screen's own
// content (a form, a static page): never an empty window. A screen that shows only its fixed parts
// (tabs, a sort bar, a rules text) while its data is coming must say it is loading: once past the
// half second, if the replies then add text the member did not see while waiting, "加载中…" was
// there, unless the screen was already a form to fill in. Once the replies come, the loading state
// goes and the screen draws, or says why it cannot. Screens run a few at a time, each in a page of
// its own in one signed-in context.

const isApi = (url: URL) => url.pathname === '/mobile/index.php';

interface Look extends Seen {
  /** The top window's header: its title, or "back" for a header without one; '' without a header. */
  header: string;
  /** Each piece of text the member reads below the header, loading notices left out. */
  texts: string[];
  /** Fields below the header the member can fill in (inputs, text areas, choices). */
  fields: number;
}

/** What the top window shows now, with its header. */
async function look(page: Page): Promise<Look> {
  const shown = await seen(page);
  const more = await page.evaluate(() => {
    const wins = [...document.querySelectorAll<HTMLElement>('section.vm-win:not(.vm-leave)')];
    const top = wins[wins.length - 1];
    const bar = top?.querySelector<HTMLElement>('.vm-header');
    let header = '';
    if (bar && bar.getClientRects().length > 0) {
      const title = (bar.querySelector('.vm-title')?.textContent ?? '').trim();
      header = title || (bar.querySelector('.vm-back') ? 'back' : '');
    }
    const texts: string[] = [];
    let fields = 0;
    if (top) {
      const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const t = (n.textContent ?? '').replace(/\s+/g, ' ').trim();
        const at = n.parentElement;
        if (!t || !at || at.closest('.vm-header, .vm-notice-loading, [hidden], script, style') || at.getClientRects().length === 0) continue;
        texts.push(t);
      }
      fields = [...top.querySelectorAll<HTMLElement>('input:not([type=hidden]), textarea, select')].filter(
        (e) => !e.closest('.vm-header, [hidden]') && e.getClientRects().length > 0,
      ).length;
    }
    return { header, texts, fields };
  });
  return { ...shown, ...more };
}

const drawn = (l: Look) => l.content !== '' || l.controls > 0;

const until = async <T>(read: () => Promise<T>, ok: (v: T) => boolean, ms: number): Promise<T> => {
  const end = Date.now() + ms;
  let v = await read();
  while (!ok(v) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 50));
    v = await read();
  }
  return v;
};

interface Outcome {
  /** What the member saw while every reply was held. */
  waiting: Look;
  /** What the member saw once the first held reply had been on its way for 900 ms. */
  late: Look;
  /** How many mall requests were held. */
  held: number;
  /** What the member saw once the replies came. */
  after: Look;
  errors: string[];
}

async function openHeld(context: BrowserContext, mall: TestServer, seed: Seed, screen: string): Promise<Outcome> {
  const page = await context.newPage();
  const errors = errorsOf(page);
  const held: Route[] = [];
  let released = false;
  let firstHeld = 0;
  try {
    await page.route(isApi, (route) => {
      if (released) return route.continue();
      firstHeld ||= Date.now();
      held.push(route);
    });
    await page.goto(screenUrl(mall, screen, seed.param));
    // The loading state comes once a read has been slow for `SLOW_MS`: wait past that, within the second a tap is given.
    const waiting = await until(() => look(page), (l) => l.header !== '' && (l.loading || drawn(l)), 3000);
    // Past the half second and inside the second the member is promised: what the screen shows
    // while its first read is still on its way (a screen that reads nothing: 900 ms after it shows).
    const from = firstHeld || Date.now();
    await new Promise((r) => setTimeout(r, Math.max(0, from + 900 - Date.now())));
    const late = await look(page);
    const count = held.length;
    released = true;
    for (const route of held.splice(0)) await route.continue().catch(() => undefined);
    // Settled twice running, a quarter second apart.
    let before = false;
    const after = await until(
      () => look(page),
      (l) => {
        const now = !l.loading && (l.notices.length > 0 || drawn(l));
        const twice = before && now;
        before = now;
        return twice;
      },
      8000,
    );
    return { waiting, late, held: count, after, errors: errors.map((e) => e.split('\n').slice(0, 3).join('\n')) };
  } finally {
    released = true;
    for (const route of held) await route.abort().catch(() => undefined);
    await page.close();
  }
}

let mall: TestServer;
let context: BrowserContext;
let seed: Seed;

openAppForFile((app) => void ({ mall, context, seed } = app));

const body = (l: Look) => (l.loading ? 'loading' : drawn(l) ? 'content' : 'blank');

describe.concurrent('every screen while the mall has not answered', () => {
  it.for(screens())('%s: its window and "加载中…" or its own content, then the screen once the replies come', async (screen, { expect }) => {
    const o = await openHeld(context, mall, seed, screen);
    // A window's header (a frame opened on its own has none; its window draws it) is there from
    // the start, as the screen has it once drawn.
    const waiting = { header: o.waiting.header !== '', body: body(o.waiting), errors: o.errors };
    const want = { header: o.after.header !== '', body: expect.stringMatching(/^(loading|content)$/), errors: [] };
    expect(waiting, `${screen}, ${o.held} replies held`).toEqual(want);
    // Content the replies brought that the member did not see while waiting: then the screen said
    // it was loading, unless it was a form the member could already fill in.
    const seenWaiting = new Set(o.late.texts);
    const came = o.after.texts.filter((t) => !seenWaiting.has(t));
    if (came.length > 0 && o.late.fields === 0)
      expect(o.late.loading, `${screen} showed ${JSON.stringify(o.late.texts)} while waiting; its replies then added ${JSON.stringify(came.slice(0, 5))}`).toBe(true);
    expect({ loading: o.after.loading, shows: o.after.notices.length > 0 || drawn(o.after), errors: o.errors }).toEqual({ loading: false, shows: true, errors: [] });
    expect(takeCspViolations(context)).toEqual([]);
  });
});
