/*
 * Checks when `DomStack` makes covered windows inert, takes them out of layout and brings them
 * back, with slides switched on. Tests drive time by hand: `advance` fires the slide timers and
 * then the idle work, `settle` runs the idle work alone, and `states` reads the outcome from the
 * elements. Splitting the two shows which change waits for which moment.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryContainer } from '../memory';
import { DomStack } from './stack';

const SLIDE = 260;

/** A stack with slides, on the test clock; each window's state as the member meets it. */
function stack() {
  const mem = createMemoryContainer();
  const root = document.body.appendChild(document.createElement('div'));
  // The browser's idle moments, as the test gives them.
  const idle: (() => void)[] = [];
  // `report` throws again, so an error the stack would only log fails the test. Idle work is
  // queued here and not run.
  const s = new DomStack({ root, clock: mem.clock, transitionMs: SLIDE, report: (e) => { throw e; }, idle: (fn) => idle.push(fn) });
  s.setRunner(() => ({ exec: () => {} }));
  // A closing window stays in the document until its slide ends, so those marked `vm-leave` are
  // skipped. `vm-covered` is tested first because such a window is inert too.
  const states = () =>
    Object.fromEntries(
      [...root.querySelectorAll<HTMLElement>('section.vm-win:not(.vm-leave)')].map((el) => [
        el.dataset.win,
        el.classList.contains('vm-covered') ? 'out of layout' : el.inert ? 'laid out, inert' : 'live',
      ]),
    );
  // `splice(0)` empties the queue before running it, so work queued meanwhile waits for the next
  // call.
  const settle = () => idle.splice(0).forEach((fn) => fn());
  return { s, states, advance: (ms: number) => (mem.clock.advance(ms), settle()), settle };
}

describe('window stack', () => {
  it('keeps the window under the top laid out but inert, and takes deeper ones out of layout after the slide', () => {
    const { s, states, advance, settle } = stack();
    s.open({ name: 'index', url: 'index' });
    s.open({ name: 'detail', url: 'detail' });
    // Not in the tap's own task: the covered window turns inert at the first idle moment, slide or not.
    expect(states()).toEqual({ index: 'live', detail: 'live' });
    settle();
    expect(states()).toEqual({ index: 'laid out, inert', detail: 'live' });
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
    // The closed window is still sliding out. `index` has to wait for the timer, so that laying it
    // out again does not fall into the closing task.
    expect(states()).toEqual({ index: 'out of layout', detail: 'live' });
    advance(SLIDE);
    expect(states()).toEqual({ index: 'laid out, inert', detail: 'live' });
  });

  it.each([
    ['before the idle moment', false],
    ['after the idle moment', true],
  ])('a window closed %s leaves the one under live', (_, idleFirst) => {
    const { s, states, advance, settle } = stack();
    s.open({ name: 'index', url: 'index' });
    s.open({ name: 'detail', url: 'detail' });
    if (idleFirst) settle();
    // If idle work is still queued, it runs after this close and must notice that `index` is now
    // on top; otherwise the only window left would turn inert.
    s.close();
    advance(SLIDE);
    expect(states()).toEqual({ index: 'live' });
  });

  it('a window slides in from its first style: marked while it slides, and not again when brought forward', () => {
    const { s, advance } = stack();
    s.open({ name: 'index', url: 'index' });
    s.open({ name: 'detail', url: 'detail' });
    // Searches the whole document, so a slide left unfinished by an earlier test would show up
    // here.
    const slides = () => [...document.querySelectorAll<HTMLElement>('section.vm-slide')].map((el) => el.dataset.win);
    // The bottom window is there from the start; the new one slides.
    expect(slides()).toEqual(['detail']);
    advance(SLIDE);
    expect(slides()).toEqual([]);
    s.open({ name: 'cart', url: 'cart' });
    advance(SLIDE);
    // `detail` is already on the stack, so it is moved up without the slide class, and the list is
    // empty even before the clock advances.
    s.open({ name: 'detail', url: 'detail' });
    expect(slides()).toEqual([]);
  });
});
