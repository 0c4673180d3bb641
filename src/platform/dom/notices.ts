/*
 * Gives a page registrations that end with `remove()` or with the abort of the page's signal,
 * whichever comes first.
 */
import type { Notices } from '../container';
import type { DomStack } from './stack';

/** Notices in one document: the stack's own, and "scrolltobottom" from the page root's scrolling. */
export function createNotices(windows: DomStack): Notices {
  return {
    on({ host, name, listener }) {
      if (name !== 'scrolltobottom') return windows.onNotice(host, name, listener);
      const target = host.root;
      const onScroll = () => {
        // One pixel of slack allows for fractional positions: with 1000 high and 600 visible, 399
        // already counts. Further scroll events there call the listener again.
        if (target.scrollTop + target.clientHeight >= target.scrollHeight - 1) listener();
      };
      target.addEventListener('scroll', onScroll, { passive: true });
      const remove = () => target.removeEventListener('scroll', onScroll);
      host.signal.addEventListener('abort', remove);
      return { remove };
    },
  };
}
