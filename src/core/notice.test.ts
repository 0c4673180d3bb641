import { describe, expect, it } from 'vitest';
import { harness } from '../test-utils/harness';
import { datasOf } from './mall';
import { LOADING, loadingWhile, SLOW_MS } from './notice';
import { lazy, type Page, type PageTable } from './page';
import { html } from './templates';

/**
 * A screen that draws its frame (a title and a list area), reads once, and then draws the list,
 * or only tells the member that the read failed (a toast, nothing drawn in the list's place).
 */
const table: PageTable = {
  'html/list_win': lazy(async () => ({
    default: (page: Page) => {
      page.render(page.root, html`<h2>清单</h2><div data-area="list"></div>`);
      void (async () => {
        const reply = await loadingWhile(page, page.call('list/read' as never), 'list');
        const items = (datasOf(reply) as { list?: string[] } | undefined)?.list;
        if (Array.isArray(items)) page.render('list', html`<ul>${items.map((i) => html`<li>${i}</li>`)}</ul>`);
        else page.show_message('读取失败', true);
      })();
    },
  })),
};

/** What the list area shows, and the message over the screen, if any. */
const shown = (root: HTMLElement) => ({
  list: (root.querySelector('[data-area="list"]')?.textContent ?? '').replace(/\s+/g, ''),
  loading: root.querySelector('.vm-notice-loading') !== null,
  message: (root.querySelector('.vm-message:not([hidden])')?.textContent ?? '').trim(),
});

describe('the loading state of a first read', () => {
  it.each([
    { case: 'a slow read that brings the list', answer: { datas: { list: ['苹果', '梨'] } }, wait: SLOW_MS, loading: true, after: { list: '苹果梨', message: '' } },
    { case: 'a slow read that fails: the loading state goes though the screen only toasts', answer: { datas: { error: '没有清单' } }, wait: SLOW_MS, loading: true, after: { list: '', message: '!读取失败' } },
    { case: 'a read quicker than SLOW_MS shows no loading state', answer: { datas: { list: ['苹果'] } }, wait: SLOW_MS - 50, loading: false, after: { list: '苹果', message: '' } },
  ])('$case', async ({ answer, wait, loading, after }) => {
    const h = harness({ table, answers: { 'list/read': answer } });
    const held = h.mall.hold('list/read');
    await h.open('html/list_win');
    const root = h.el('html/list_win');
    expect(shown(root)).toEqual({ list: '', loading: false, message: '' });
    await h.mem.advance(wait);
    expect(shown(root)).toEqual({ list: loading ? LOADING : '', loading, message: '' });
    held.release();
    await h.settle();
    expect(shown(root)).toEqual({ ...after, loading: false });
  });
});

describe('when the loading state comes', () => {
  // A screen whose read starts `delay` ms after the page opened (its code or its window's took
  // that long on a slow network): the member should see it loading SLOW_MS after the tap while
  // the page is new, and SLOW_MS after a read a page that has been up longer starts.
  const later = (delay: number): PageTable => ({
    'html/later_win': lazy(async () => ({
      default: (page: Page) => {
        page.render(page.root, html`<div data-area="list"></div>`);
        page.setTimeout(() => void loadingWhile(page, page.call('list/read' as never), 'list'), delay);
      },
    })),
  });
  it.each([
    { case: 'a read that starts 200 ms after the page opened', delay: 200, none: SLOW_MS - 1, some: SLOW_MS },
    { case: 'a read that starts as the page opens', delay: 0, none: SLOW_MS - 1, some: SLOW_MS },
    { case: 'a read that starts 2 s after the page opened', delay: 2000, none: 2000 + SLOW_MS - 1, some: 2000 + SLOW_MS },
  ])('$case shows the loading state at $some ms, not before', async ({ delay, none, some }) => {
    const h = harness({ table: later(delay), answers: { 'list/read': { datas: { list: [] } } } });
    const held = h.mall.hold('list/read');
    await h.open('html/later_win');
    const loading = () => h.el('html/later_win').querySelector('.vm-notice-loading') !== null;
    await h.mem.advance(none);
    expect(loading()).toBe(false);
    await h.mem.advance(some - none);
    expect(loading()).toBe(true);
    held.release();
    await h.settle();
    expect(loading()).toBe(false);
  });
});
