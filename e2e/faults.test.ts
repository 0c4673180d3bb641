import type { Browser, BrowserContext, Page, Request, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../server/test-utils';
import { buildOpenable, OPEN_DIR } from './open/build';
import { screens, screenUrl, seedOf, seen, signIn, watchToasts, type Seed, type Seen } from './open/screens';
import { launch, phone, takeCspViolations } from './support';
import { startTestServer } from '../server/test-utils';

// Every screen of the app opened while the mall fails the way networks fail: the connection
// refused, no answer before the app gives up, a server error, a web page where JSON is due, JSON
// that is no reply, the phone offline, and an answer 20 s late. Whatever happens, the page throws
// nothing and the member is told something they can act on, or sees the screen itself; nothing
// waits forever. Time runs on the page's own clock, fast-forwarded, so a late reply costs nothing.
// `npm test` runs each screen under two of the faults, picked by a fixed seed; `FAULT_MATRIX=full`
// (`npm run fuzz`) runs every screen under every fault.

export const FAULTS = ['refused', 'timeout', '500', 'html', 'not-object', 'offline', 'late'] as const;
export type Fault = (typeof FAULTS)[number];

const FULL = process.env.FAULT_MATRIX === 'full';
const SEED = Number(process.env.FAULT_SEED ?? 20261231);

/** The faults `npm test` tries on the i-th screen: two, turning with the seed so every fault is met. */
function sliceOf(i: number): Fault[] {
  if (FULL) return [...FAULTS];
  const a = (i + SEED) % FAULTS.length;
  return [FAULTS[a]!, FAULTS[(a + 3) % FAULTS.length]!];
}

const isApi = (url: URL) => url.pathname === '/mobile/index.php';
const opOf = (request: Request) => {
  const u = new URL(request.url());
  return `${u.searchParams.get('act')}/${u.searchParams.get('op')}`;
};

/** Answers one request with `fault`; the held ones (time-out, late) are kept for the case to drive. */
async function inject(route: Route, fault: Fault, held: Route[]): Promise<void> {
  switch (fault) {
    case 'refused':
      return route.abort('connectionrefused');
    case '500':
      return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
    case 'html':
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>' });
    case 'not-object':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '["datas", 1]' });
    case 'offline':
      await route.request().frame().page().context().setOffline(true);
      return route.abort('internetdisconnected');
    case 'timeout':
    case 'late':
      held.push(route);
  }
}

export interface CaseResult {
  screen: string;
  fault: Fault;
  asked: string[];
  errors: string[];
  shown: Seen;
  problem?: 'page error' | 'page fault' | 'waits forever' | 'blank';
}

const until = async (ok: () => Promise<boolean>, ms: number) => {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await ok()) return true;
    await new Promise((r) => setTimeout(r, 60));
  }
  return false;
};

/** Collects what a page reports as errors: thrown errors, and what the app logs as a fault. */
export function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e.stack ?? e)));
  page.on('console', (m) => {
    if (m.type() === 'error' && !/^Failed to load resource|net::ERR_/.test(m.text())) errors.push(m.text());
  });
  return errors;
}

async function runCase(context: BrowserContext, mall: TestServer, seed: Seed, screen: string, fault: Fault): Promise<CaseResult> {
  const page = await context.newPage();
  const errors = errorsOf(page);
  const asked: string[] = [];
  const held: Route[] = [];
  try {
    await page.clock.install();
    await page.route(isApi, (route) => {
      asked.push(opOf(route.request()));
      return inject(route, fault, held);
    });
    await page.goto(screenUrl(mall, screen, seed.param));
    await until(async () => (await seen(page)).window !== '', 5000);
    if (fault === 'timeout' || fault === 'late') {
      // Whatever the page asks is held; time runs on to the app's time-out, or to the late answer.
      for (let idle = 0; idle < 3; ) {
        await new Promise((r) => setTimeout(r, 150));
        if (held.length === 0) {
          idle += 1;
          continue;
        }
        idle = 0;
        const batch = held.splice(0);
        await page.clock.fastForward(fault === 'late' ? 20_000 : 31_000);
        if (fault === 'late')
          for (const route of batch) {
            const reply = await route.fetch().catch(() => undefined);
            await (reply ? route.fulfill({ response: reply }) : route.abort()).catch(() => undefined);
          }
      }
    }
    const settled = (s: Seen) => !s.loading && (s.notices.length > 0 || s.toasts.length > 0 || s.content !== '' || s.controls > 0);
    await until(async () => errors.length > 0 || settled(await seen(page)), 5000);
    await new Promise((r) => setTimeout(r, 250));
    const shown = await seen(page);
    const problem =
      errors.length > 0
        ? 'page error'
        : shown.toasts.some((t) => t.includes('页面出错了'))
          ? 'page fault'
          : shown.loading
            ? 'waits forever'
            : !settled(shown)
              ? 'blank'
              : undefined;
    return { screen, fault, asked, errors, shown, problem };
  } finally {
    for (const route of held) await route.abort().catch(() => undefined);
    await page.close();
    await context.setOffline(false);
  }
}

/**
 * Screens × faults the slice leaves out, each for a fault not mended yet (named), so `npm test`
 * stays green while `npm run fuzz` keeps finding it.
 */
const KNOWN: Record<string, string> = {};

let browser: Browser;
let mall: TestServer;
let context: BrowserContext;
let seed: Seed;
const figures = { cases: 0, failures: 0, skipped: 0 };
const started = Date.now();

beforeAll(async () => {
  await buildOpenable();
  [browser, mall] = await Promise.all([launch(), startTestServer({ staticDir: OPEN_DIR })]);
  seed = seedOf(mall);
  context = await phone(browser);
  await signIn(context, seed);
  await watchToasts(context);
});
afterAll(async () => {
  console.log(`fault matrix: ${figures.cases} cases, ${figures.failures} failing, ${figures.skipped} known and left out, ${Math.round((Date.now() - started) / 1000)} s`);
  await context?.close();
  await browser?.close();
  await mall?.close();
});

describe.each(screens().map((s, i) => [s, i] as const))('%s', (screen, i) => {
  it.each(sliceOf(i))('under %s: no page error, the member is told or shown something, nothing waits forever', async (fault) => {
    if (KNOWN[`${screen} ${fault}`] && !FULL) {
      figures.skipped += 1;
      return;
    }
    figures.cases += 1;
    const result = await runCase(context, mall, seed, screen, fault);
    if (result.problem) figures.failures += 1;
    expect({ problem: result.problem, errors: result.errors.map((e) => e.split('\n').slice(0, 3).join('\n')), shown: result.problem ? result.shown : 'fine' }).toEqual({ problem: undefined, errors: [], shown: 'fine' });
    expect(takeCspViolations(context)).toEqual([]);
  });
});
