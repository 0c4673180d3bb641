import type { Clock, Events, Handle } from '../container';

/**
 * App-wide events. Delivery goes through the clock's event loop, so a sender has always moved
 * on before any listener runs; a listener that throws is reported and the others still run.
 */
export function createEvents(clock: Clock, report: (error: unknown) => void): Events {
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  return {
    send({ name, payload }) {
      const copy = structuredClone(payload);
      clock.setTimeout(() => {
        for (const listener of [...(listeners.get(name) ?? [])]) {
          try {
            listener(copy);
          } catch (error) {
            report(error);
          }
        }
      }, 0);
    },
    on({ name, listener }): Handle {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
  };
}
