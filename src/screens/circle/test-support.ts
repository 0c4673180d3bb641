// Fixtures and small helpers of the circle's screen tests.

/** What the helpers need of the screen harness. */
interface Screens {
  el(page: string): HTMLElement;
  settle(): Promise<void>;
}

/** A theme as the feed sends it; `extra` overrides any field. */
export function theme(id: number, extra: Record<string, unknown> = {}) {
  return {
    theme_id: id,
    circle_id: 1,
    member_avatar: `/pic/avatar/${id}.svg`,
    member_name: `作者${id}`,
    member_laber: [],
    theme_name: `话题${id}`,
    theme_content: `内容${id}`,
    theme_img: [],
    theme_addtime: '2026-12-20 10:30',
    theme_likecount: 3,
    theme_commentcount: 2,
    theme_nolike: 1,
    theme_nodel: 1,
    ...extra,
  };
}

/** The labels of the buttons of a page, in order. */
export function buttons(h: Screens, page: string, selector = 'button'): string[] {
  return [...h.el(page).querySelectorAll<HTMLElement>(selector)].map((b) => (b.getAttribute('aria-label') ?? b.textContent ?? '').replace(/\s+/g, ' ').trim());
}

/** Clicks an element found by selector (the harness taps by text). */
export async function click(h: Screens, page: string, selector: string, index = 0): Promise<void> {
  const found = h.el(page).querySelectorAll<HTMLElement>(selector)[index];
  if (!found) throw new Error(`Nothing at ${selector} [${index}] on ${page}`);
  found.click();
  await h.settle();
}
