/*
 * Runs `menber_info` on a page opened in the harness and records the events it broadcasts, once
 * with a reply and once offline.
 */
import { describe, expect, it } from 'vitest';
import { harness } from '../test-utils/harness';
import { menber_info } from './member';
import { lazy, type Page } from './page';

/**
 * Filled in when the page's code starts, so a test must open `html/x_frm` before using it.
 */
let current: Page | undefined;
const table = { 'html/x_frm': lazy(async () => ({ default: (p: Page) => void (current = p) })) };

describe('shared member operations', () => {
  // The reply also carries `order_nosend_count`, which must not appear in the broadcast. Login
  // comes first because the session key is read at call time.
  it('menber_info broadcasts the counters, then zhifu', async () => {
    const h = harness({
      table,
      answers: {
        'member_index/member_info': {
          datas: { member_info: { order_nopay_count: 2, order_noreceipt_count: 1, order_noeval_count: 0, order_nosend_count: 5 } },
        },
      },
    });
    h.login('k1');
    await h.open('html/x_frm');
    const got: [string, unknown][] = [];
    for (const name of ['order_cart_count', 'zhifu']) h.mem.events.on({ name, listener: (p) => got.push([name, p]) });
    await menber_info(current!);
    await h.settle();
    expect(got).toEqual([
      ['order_cart_count', { order_nopay_count: 2, order_noreceipt_count: 1, order_noeval_count: 0 }],
      ['zhifu', { num: 1 }],
    ]);
    expect(h.mall.requests[0]?.fields).toEqual({ key: 'k1' });
  });

  // Listening for `zhifu` is enough here: it is sent last, after the same early return.
  it('menber_info without a reply sends nothing', async () => {
    const h = harness({ table });
    await h.open('html/x_frm');
    h.mem.setOnline(false);
    const got: unknown[] = [];
    h.mem.events.on({ name: 'zhifu', listener: (p) => got.push(p) });
    await menber_info(current!);
    await h.settle();
    expect(got).toEqual([]);
  });
});
