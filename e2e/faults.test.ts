import type { BrowserContext, Locator, Page, Request, Route } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { openAppForFile } from './open/app';
import { errorsOf, screens, screenUrl, seen, type Seed, type Seen } from './open/screens';
import { takeCspViolations } from './support';
import type { TestServer } from '../server/test-utils';

// Every screen of the app opened while the mall fails the way networks fail: the connection
// refused, no answer before the app gives up, a server error, a web page where JSON is due, JSON
// that is no reply, the phone offline, and an answer 20 s late. Whatever happens, the page throws
// nothing and the member is told something they can act on, or sees the screen itself; nothing
// waits forever. Time runs on the page's own clock, fast-forwarded, so a late reply costs nothing.
// `npm test` runs each screen under two of the faults, picked by a fixed seed; `FAULT_MATRIX=full`
// (`npm run fuzz`) runs every screen under every fault.

const FAULTS = ['refused', 'timeout', '500', 'html', 'not-object', 'offline', 'late'] as const;
type Fault = (typeof FAULTS)[number];

const FULL = process.env.FAULT_MATRIX === 'full';
const SEED = Number(process.env.FAULT_SEED ?? 20261231);

/** The fault `npm test` tries on the i-th screen: one, turning with the seed so every fault is met on some screens. */
function sliceOf(i: number): Fault[] {
  if (FULL) return [...FAULTS];
  return [FAULTS[(i + SEED) % FAULTS.length]!];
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

interface CaseResult {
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
    // Settled twice running, a quarter second apart: a window that opens over it (the launch
    // adverts over the home) is seen too.
    let before = false;
    await until(async () => {
      const now = errors.length > 0 || settled(await seen(page));
      const twice = before && now;
      before = now;
      if (!twice) await new Promise((r) => setTimeout(r, 190));
      return twice;
    }, 6000);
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

let mall: TestServer;
let context: BrowserContext;
let seed: Seed;
const figures = { cases: 0, failures: 0, skipped: 0 };
const started = Date.now();

openAppForFile(
  (app) => void ({ mall, context, seed } = app),
  () => console.log(`fault matrix: ${figures.cases} cases, ${figures.failures} failing, ${figures.skipped} known and left out, ${Math.round((Date.now() - started) / 1000)} s`),
);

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

// ---------------------------------------------------------------- controls that write

/**
 * The main control that writes of each family, on a screen the seed fills: where it is, what it
 * needs filled in first, and the operation it sends.
 */
interface Write {
  name: string;
  screen: string;
  param?: (seed: Seed) => object;
  op: RegExp;
  control: (page: Page) => Locator;
  prepare?: (page: Page) => Promise<void>;
}

const inFrame = (page: Page, css: string) => page.locator(`section.vm-win:not(.vm-leave) ${css}`).first();
const WRITES: Write[] = [
  { name: 'add to cart', screen: 'html/zone_details_win', op: /^member_cart\/cart_add$/, control: (p) => inFrame(p, '.vm-catalogue-buy') },
  { name: 'follow goods', screen: 'html/zone_details_win', op: /^member_favorites\/favorites_add$/, control: (p) => inFrame(p, '.vm-catalogue-bar-item[aria-pressed]') },
  {
    name: 'ask about goods',
    screen: 'html/answering_questions_win',
    op: /^member_consult\/save_consult$/,
    prepare: async (p) => {
      await inFrame(p, '.vm-catalogue-ask').click();
      await inFrame(p, 'textarea[name="goods_content"]').fill('这款有现货吗？');
    },
    control: (p) => inFrame(p, '.vm-catalogue-ask-send'),
  },
  { name: 'store sign-in', screen: 'html/store/store_list_win', op: /^member_points\/signin_add$/, control: (p) => inFrame(p, '.vm-store-sign') },
  { name: 'follow store', screen: 'html/store/store_detail_win', op: /^member_favorites_store\/favorites_add$/, control: (p) => inFrame(p, '.vm-store-follow') },
  { name: 'take a voucher', screen: 'html/store/store_detail_win', op: /^member_voucher\/getvouchersave$/, control: (p) => inFrame(p, '.vm-store-coupon') },
  { name: 'like a theme', screen: 'html/circle/dynamic_win', op: /^circle_theme\/ajax_like(yes|no)$/, control: (p) => inFrame(p, '.vm-circle-like') },
  {
    name: 'reply to a theme',
    screen: 'html/circle/write_comment_win',
    op: /^circle_theme\/save_reply$/,
    prepare: (p) => inFrame(p, 'textarea[name="reply_content"]').fill('同款已入手，好用'),
    control: (p) => p.locator('section.vm-win:not(.vm-leave) .vm-header').getByRole('button', { name: '发送' }),
  },
  { name: 'goods on or off sale', screen: 'html/seller/goods_management_win', op: /^seller_goods\/goods_(un)?show$/, control: (p) => inFrame(p, '.vm-seller-goods-control') },
  {
    name: 'member sign-in',
    screen: 'html/login_win',
    op: /^login1\/index$/,
    prepare: async (p) => {
      await inFrame(p, 'input[name="username"]').fill('demo');
      await inFrame(p, 'input[name="password"]').fill('demo123');
    },
    control: (p) => inFrame(p, '.vm-member-account-submit'),
  },
];

/** Faults a write can meet before it reaches the mall (a late reply would have reached it). */
const WRITE_FAULTS = ['refused', 'timeout', '500', 'html', 'not-object', 'offline'] as const satisfies readonly Fault[];
const writeSlice = (i: number): Fault[] => (FULL ? [...WRITE_FAULTS] : [WRITE_FAULTS[(i + SEED) % WRITE_FAULTS.length]!]);
const writeFigures = { cases: 0, failures: 0 };
afterAll(() => console.log(`writes across a fault: ${writeFigures.cases} cases, ${writeFigures.failures} failing`));

/**
 * Five quick taps on `w`'s control: two while its first request hangs, which then meets `fault`;
 * three more once the mall is back, while the next request hangs. What reached the mall is counted.
 */
async function tapAcrossFault(w: Write, fault: Fault) {
  // Each case starts from the seed's follows and sign-ins, so the control is there to tap.
  mall.db.exec('DELETE FROM favorites; DELETE FROM store_signins;');
  const page = await context.newPage();
  const errors = errorsOf(page);
  let phase: 'fault' | 'recover' = 'fault';
  const faulted: Route[] = [];
  const recovering: Route[] = [];
  let reached = 0;
  try {
    await page.clock.install();
    await page.route(isApi, (route) => {
      if (!w.op.test(opOf(route.request()))) return route.fallback();
      (phase === 'fault' ? faulted : recovering).push(route);
    });
    await page.goto(screenUrl(mall, w.screen, w.param?.(seed) ?? seed.param));
    await w.prepare?.(page);
    const control = w.control(page);
    await control.waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForLoadState('networkidle');
    await control.scrollIntoViewIfNeeded();
    const at = (await control.boundingBox())!;
    const tap = () => page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
    if (fault === 'offline') await context.setOffline(true);
    await tap();
    await tap();
    await new Promise((r) => setTimeout(r, 200));
    const sentInFault = faulted.length;
    for (const route of faulted.splice(0)) await inject(route, fault, []);
    if (fault === 'timeout') await page.clock.fastForward(31_000);
    // The member is told the write did not go through.
    const told = await until(async () => (await seen(page)).toasts.length > 0 || (await seen(page)).notices.length > 0, 3000);
    await context.setOffline(false);
    phase = 'recover';
    await tap();
    await tap();
    await tap();
    await new Promise((r) => setTimeout(r, 300));
    // Let whatever was sent reach the stand-in, and anything it sets off too.
    for (let round = 0; round < 3; round++) {
      for (const route of recovering.splice(0)) {
        reached += 1;
        const reply = await route.fetch().catch(() => undefined);
        await (reply ? route.fulfill({ response: reply }) : route.abort()).catch(() => undefined);
      }
      await new Promise((r) => setTimeout(r, 200));
    }
    return { sentInFault, told, reached, errors: errors.map((e) => e.split('\n').slice(0, 3).join('\n')) };
  } finally {
    for (const route of [...faulted, ...recovering]) await route.abort().catch(() => undefined);
    await page.close();
    await context.setOffline(false);
  }
}

describe.each(WRITES.map((w, i) => [w.name, w, i] as const))('%s', (_name, w, i) => {
  it.each(writeSlice(i))('five quick taps across %s and a recovery write once, and the member is told of the failure', async (fault) => {
    writeFigures.cases += 1;
    const outcome = await tapAcrossFault(w, fault);
    const want = { sentInFault: fault === 'offline' ? 0 : 1, told: true, reached: 1, errors: [] };
    if (JSON.stringify(outcome) !== JSON.stringify(want)) writeFigures.failures += 1;
    expect(outcome).toEqual(want);
    expect(takeCspViolations(context)).toEqual([]);
  });
});
