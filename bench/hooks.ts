import type { Page } from '../src/core/page';

/**
 * Where the bench pages tell the bench they have drawn: the list frame of each window, by
 * window name. A closed page drops out, so nothing here keeps a closed window alive.
 */

const frames = new Map<string, Page>();
const waiting = new Map<string, ((page: Page) => void)[]>();

export function frameStarted(page: Page): void {
  const name = page.windowName;
  frames.set(name, page);
  page.host.signal.addEventListener('abort', () => {
    if (frames.get(name) === page) frames.delete(name);
  });
  const queue = waiting.get(name);
  waiting.delete(name);
  for (const resolve of queue ?? []) resolve(page);
}

/** The next list frame that starts in window `name` (ask before opening or reloading it). */
export function nextFrame(name: string): Promise<Page> {
  return new Promise((resolve) => {
    const queue = waiting.get(name) ?? [];
    queue.push(resolve);
    waiting.set(name, queue);
  });
}

export function frameOf(name: string): Page {
  const page = frames.get(name);
  if (!page) throw new Error(`no list frame in window ${name}`);
  return page;
}
