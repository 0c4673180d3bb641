import { html, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import type { Page } from './page';

export interface CarouselOptions {
  /** CSS height of the carousel, such as "150px" or "100%". */
  height: string;
  /** Milliseconds between automatic slides; absent means no autoplay. */
  autoplay?: number;
  loop?: boolean;
  label: string;
  /** A button that pauses the autoplay and plays it again ("暂停" / "播放"). */
  playPause?: boolean;
}

const wired = new WeakMap<HTMLElement, { timer?: number; paused?: boolean }>();

/** The advert carousel: swipeable slides with a centred dot pager, optional autoplay and looping. */
export function carousel(page: Page, slides: TemplateResult[], o: CarouselOptions): TemplateResult {
  let wiredEl: HTMLElement | undefined;
  const setup = (el: Element | undefined) => {
    // A carousel taken off the page stops its autoplay.
    if (wiredEl && wiredEl !== el) page.clearTimer(wired.get(wiredEl)?.timer);
    if (!(el instanceof HTMLElement)) return;
    wiredEl = el;
    // Through the style object, not a style attribute, which the content security policy refuses.
    el.style.setProperty('--vm-carousel-height', o.height);
    const track = el.querySelector<HTMLElement>('.vm-carousel-track');
    if (!track) return;
    const reused = wired.has(el);
    const state = wired.get(el) ?? {};
    wired.set(el, state);
    page.clearTimer(state.timer);
    const dots = () => [...el.querySelectorAll<HTMLElement>('.vm-carousel-dot')];
    const current = () => (track.clientWidth > 0 ? Math.round(track.scrollLeft / track.clientWidth) : 0);
    // The position is read once a frame, when the browser lays the page out anyway: read on each
    // scroll event (and per dot), it laid the page out again and again while a slide moved.
    let marking = false;
    const mark = () => {
      if (marking) return;
      marking = true;
      requestAnimationFrame(() => {
        marking = false;
        const at = current();
        dots().forEach((d, i) => d.classList.toggle('vm-on', i === at));
      });
    };
    track.onscroll = mark;
    // A new track starts at its first slide, which the template marks already; a reused one may
    // stand elsewhere, and is marked once the frame is drawn rather than by laying it out now.
    if (reused) mark();
    // Slides of plain pictures leave the keyboard nothing to reach the swipeable track by: the
    // track takes the focus itself then. Slides render after this callback, hence the check once
    // the render is done.
    queueMicrotask(() => {
      if (!track.querySelector('a[href], button, input, select, textarea, video[controls], [tabindex]')) track.tabIndex = 0;
    });
    // On the track, the arrow keys turn the slides one by one, Home and End go to the ends.
    track.onkeydown = (e) => {
      if (e.target !== track) return;
      const to = { ArrowRight: current() + 1, ArrowLeft: current() - 1, Home: 0, End: slides.length - 1 }[e.key];
      if (to === undefined || track.clientWidth === 0) return;
      e.preventDefault();
      track.scrollTo({ left: Math.max(0, Math.min(slides.length - 1, to)) * track.clientWidth, behavior: 'smooth' });
    };
    if (o.autoplay && slides.length > 1) {
      state.timer = page.setInterval(() => {
        // It holds still when paused, while the member is on it with the keyboard, and while its
        // window is covered (inert under the top one).
        if (state.paused || !el.isConnected || el.closest('[inert]') || track.clientWidth === 0 || el.contains(document.activeElement)) return;
        let next = current() + 1;
        if (next >= slides.length) {
          if (!o.loop) return;
          next = 0;
        }
        track.scrollTo({ left: next * track.clientWidth, behavior: 'smooth' });
      }, o.autoplay);
    }
  };
  const toggle = (e: Event) => {
    const button = e.currentTarget as HTMLButtonElement;
    const el = button.closest<HTMLElement>('.vm-carousel');
    const state = el && wired.get(el);
    if (!state) return;
    state.paused = !state.paused;
    button.textContent = state.paused ? '播放' : '暂停';
  };
  return html`<div class="vm-carousel" role="region" aria-roledescription="carousel" aria-label=${o.label} ${ref(setup)}>
    <div class="vm-carousel-track">
      ${slides.map((s, i) => html`<div class="vm-carousel-slide" role="group" aria-label=${`${i + 1} / ${slides.length}`}>${s}</div>`)}
    </div>
    ${slides.length > 1
      ? html`<div class="vm-carousel-dots" aria-hidden="true">${slides.map((_, i) => html`<span class="vm-carousel-dot ${i === 0 ? 'vm-on' : ''}"></span>`)}</div>`
      : ''}
    ${o.playPause && o.autoplay && slides.length > 1
      ? html`<button type="button" class="vm-carousel-toggle" @click=${toggle}>暂停</button>`
      : ''}
  </div>`;
}
