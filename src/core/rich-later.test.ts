/*
 * Opens small pages that draw through `richLater` and checks what stands on screen before, without
 * and after the sanitiser's code. The loader is passed in where a test needs the code to fail, and
 * left at its default where the real module should load. One group fails the first load and
 * retries by a tap, one asks `shows` while no code is present, and one counts sanitiser runs
 * across redraws.
 */
import { describe, expect, it, vi } from 'vitest';
import { harness } from '../test-utils/harness';
import { lazy, type Page } from './page';
import { richLater } from './rich-later';
import { html } from './templates';

// A page drawing a rich field before the sanitiser's code is here: the plain words show, no markup
// from the field runs, and once the code arrives the sanitised field replaces them.

const FIELD = '<p>第一段<b>加粗</b></p><p>第二段</p><img src="x.png" onerror="window.__pwned=1"><script>window.__pwned=2</script><style>p{}</style>';

/**
 * `load` stands in for the import of the rich module, so a test decides when that code arrives or
 * fails.
 */
function openWith(load: () => Promise<typeof import('./rich')>) {
  const h = harness({
    table: {
      'html/t_frm': lazy(async () => ({
        default: (page: Page) => {
          // `draw` names `rich` before it is declared. That works because `richLater` calls its
          // redraw only from later callbacks, never during the call that creates `rich`.
          const draw = () => page.render(page.root, html`<main>${rich.view(FIELD)}</main>`);
          const rich = richLater(page, draw, load);
          draw();
        },
      })),
    },
  });
  return h;
}

describe('rich text drawn before its sanitiser arrives', () => {
  it('shows the plain words with "网络已断开" when the code cannot come, and "重新加载" brings the sanitised field', async () => {
    // The field's `onerror` would set this to 1 and its script to 2, so finding 0 at the end shows
    // that neither ran.
    (window as { __pwned?: number }).__pwned = 0;
    let asked = 0;
    const h = openWith(async () => {
      asked++;
      if (asked === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return import('./rich');
    });
    await h.open('html/t_frm');
    const root = h.el('html/t_frm');
    // A line break is put after each `</p>`, giving two paragraphs, while `<b>` adds no break and
    // its word stays joined to the first. Script and style text is removed before the words are
    // read.
    expect([...root.querySelectorAll('.vm-rich p')].map((p) => p.textContent)).toEqual(['第一段加粗', '第二段']);
    expect(root.querySelector('.vm-rich img, .vm-rich b, script')).toBeNull();
    expect(h.text('html/t_frm')).toContain('网络已断开 重新加载');
    await h.tap('html/t_frm', '重新加载');
    // The tap can ask again because the failed load cleared the `asking` flag; without that, the
    // count would stay at 1.
    expect(asked).toBe(2);
    expect(root.querySelector('.vm-rich b')?.textContent).toBe('加粗');
    expect(root.querySelector('.vm-rich img')?.getAttribute('onerror')).toBeNull();
    expect(root.querySelector('script, style')).toBeNull();
    expect(h.text('html/t_frm')).not.toContain('重新加载');
    expect((window as { __pwned?: number }).__pwned).toBe(0);
  });

  // A picture alone gives `undefined`, not `true`: it leaves no words, and whether it survives
  // cleaning is known only once the sanitiser runs. With words present the answer is already
  // `true`, and with neither it is `false`.
  it.each([
    ['words', '<p>说明</p>', true],
    ['a picture only', '<p><img src="a.png"></p>', undefined],
    ['a script only', '<script>alert(1)</script>', false],
    ['nothing', '', false],
  ])('tells before the code is here whether %s leaves anything to see', async (_, field, shows) => {
    let result: boolean | undefined | 'unset' = 'unset';
    const h = harness({
      table: {
        'html/s_frm': lazy(async () => ({
          default: (page: Page) => {
            // `shows` is called in the same turn as `richLater`, before the rejected load can be
            // handled, so the answer comes from the plain words.
            result = richLater(page, () => undefined, () => Promise.reject(new TypeError('offline'))).shows(field);
          },
        })),
      },
    });
    await h.open('html/s_frm');
    expect(result).toBe(shows);
  });

  it('cleans a field once however often the page redraws it', async () => {
    // The default export is the same object that `rich.ts` calls, so a spy on it records the
    // sanitiser runs made by the app code.
    const { default: DOMPurify } = await import('dompurify');
    const sanitise = vi.spyOn(DOMPurify, 'sanitize');
    const h = harness({
      table: {
        'html/r_frm': lazy(async () => ({
          default: (page: Page) => {
            // The count is part of the button's label, so each tap changes the text and proves
            // that a redraw took place.
            let taps = 0;
            const draw = () =>
              page.render(
                page.root,
                html`<main>${rich.shows(FIELD) ? rich.view(FIELD) : ''}<button type="button" @click=${() => (taps++, draw())}>再画 ${taps}</button></main>`,
              );
            const rich = richLater(page, draw);
            draw();
          },
        })),
      },
    });
    await h.open('html/r_frm');
    const root = h.el('html/r_frm');
    expect(root.querySelector('.vm-rich b')?.textContent).toBe('加粗');
    await h.tap('html/r_frm', '再画 0');
    await h.tap('html/r_frm', '再画 1');
    expect(h.text('html/r_frm')).toContain('再画 2');
    expect(root.querySelector('.vm-rich b')?.textContent).toBe('加粗');
    // Besides the sanitiser's set-up on a snippet of its own, one run for the field.
    expect(sanitise.mock.calls.map(([markup]) => markup).filter((m) => m !== '<p>.</p>')).toHaveLength(1);
    // The sanitiser object is shared, so the spy is taken off again for whatever runs after this
    // test.
    sanitise.mockRestore();
  });
});
