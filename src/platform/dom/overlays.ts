import type { Handle } from '../container';

/** A box or sheet over the windows (alert, choice, date, scanner, clipper), as the stack knows it. */
export interface Overlay {
  /** The window it was opened over; it goes when that window closes. */
  window: string | undefined;
  /** Takes it away as its way out would (cancel), leaving everything as it was. */
  dismiss(): void;
}

/**
 * The overlays open over the window stack, newest last. The back key takes the newest away before
 * it reaches any window, and a window that closes takes its own overlays with it, as on a phone.
 */
export class Overlays {
  private readonly open: Overlay[] = [];

  add(o: Overlay): Handle {
    this.open.push(o);
    return { remove: () => this.drop(o) };
  }

  /** Dismisses the newest overlay; false when there is none. */
  dismissTop(): boolean {
    const top = this.open.at(-1);
    if (!top) return false;
    this.drop(top);
    top.dismiss();
    return true;
  }

  /** Dismisses every overlay opened over `window`. */
  dismissOf(window: string): void {
    for (const o of this.open.filter((x) => x.window === window).reverse()) {
      this.drop(o);
      o.dismiss();
    }
  }

  count(): number {
    return this.open.length;
  }

  private drop(o: Overlay): void {
    const i = this.open.indexOf(o);
    if (i >= 0) this.open.splice(i, 1);
  }
}
