import { describe, expect, it } from 'vitest';
import { createMemoryContainer } from '../memory';
import { DomStack } from './stack';

const SLIDE = 260;

/** A stack with slides, on the test clock; each window's state as the member meets it. */
function stack() {
  const mem = createMemoryContainer();
  const root = document.body.appendChild(document.createElement('div'));
  const s = new DomStack({ root, clock: mem.clock, transitionMs: SLIDE, report: (e) => { throw e; } });
  s.setRunner(() => ({ exec: () => {} }));
  const states = () =>
    Object.fromEntries(
      [...root.querySelectorAll<HTMLElement>('section.vm-win:not(.vm-leave)')].map((el) => [
        el.dataset.win,
        el.classList.contains('vm-covered') ? 'out of layout' : el.inert ? 'laid out, inert' : 'live',
      ]),
    );
  return { s, states, advance: (ms: number) => mem.clock.advance(ms) };
}

describe('window stack', () => {
  it('keeps the window under the top laid out but inert, and takes deeper ones out of layout after the slide', () => {
    const { s, states, advance } = stack();
    s.open({ name: 'index', url: 'index' });
    s.open({ name: 'detail', url: 'detail' });
    // While the new window slides in, the one it covers is still live.
    expect(states()).toEqual({ index: 'live', detail: 'live' });
    advance(SLIDE);
    expect(states()).toEqual({ index: 'laid out, inert', detail: 'live' });
    s.open({ name: 'cart', url: 'cart' });
    advance(SLIDE);
    expect(states()).toEqual({ index: 'out of layout', detail: 'laid out, inert', cart: 'live' });
  });

  it('on closing, the window under is live at once and the deeper one comes back after the slide', () => {
    const { s, states, advance } = stack();
    for (const name of ['index', 'detail', 'cart']) {
      s.open({ name, url: name });
      advance(SLIDE);
    }
    s.close();
    expect(states()).toEqual({ index: 'out of layout', detail: 'live' });
    advance(SLIDE);
    expect(states()).toEqual({ index: 'laid out, inert', detail: 'live' });
  });

  it('a window closed before its slide ends leaves the one under live', () => {
    const { s, states, advance } = stack();
    s.open({ name: 'index', url: 'index' });
    s.open({ name: 'detail', url: 'detail' });
    advance(SLIDE / 2);
    s.close();
    advance(SLIDE);
    expect(states()).toEqual({ index: 'live' });
  });
});
