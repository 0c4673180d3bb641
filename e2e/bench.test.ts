import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appBench, STEPS } from '../bench/app';
import { listAppends } from '../bench/list-appends';
import { launch } from './support';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

// The benchmark's member journey on the built client: a screen change that breaks a step (a
// selector gone, a window that no longer opens, a fault on the page) stops it here, not at the
// next `npm run bench`. Only that it ran through is checked; its timings are the bench's business.
describe('the benchmark scenarios', () => {
  it('run from the launch window to the order confirmation, through goods details opened and closed, and open screens on a slow network', async () => {
    const r = await appBench(browser, { distDir: 'dist', journeys: 1, coldStarts: 1, heapRounds: 2, screens: 2 });
    const [steps] = r.journeys;
    expect(Object.keys(steps!).sort()).toEqual(STEPS.map(([id]) => id).sort());
    for (const [id] of STEPS) expect(steps![id].drawn, id).toBeGreaterThan(0);
    expect(r.firstScreen.paths.some((p) => p.endsWith('.js'))).toBe(true);
    expect(r.firstScreen.paths.some((p) => p.endsWith('.css'))).toBe(true);
    expect(r.cold[0]!.launchShown).toBeGreaterThan(0);
    expect(r.heap?.rounds).toBe(2);
    // Screens opened on the slow network: each showed its frame and a loading state or its content.
    expect(r.screens.map((s) => [s.screen, Number.isFinite(s.ms)])).toEqual([
      [expect.any(String), true],
      [expect.any(String), true],
    ]);
  });

  it('append pages to the limited-time goods list by scrolling it to its bottom, each page timed', async () => {
    const r = await listAppends(browser, 'dist', 1, 8);
    expect([r.goods, r.chunks]).toEqual([80, 7]);
    expect([r.early.length, r.late.length]).toEqual([5, 5]);
    for (const t of [...r.early, ...r.late]) expect(t).toBeGreaterThan(0);
  });
});
