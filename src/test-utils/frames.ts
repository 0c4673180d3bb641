import { vi } from 'vitest';

/**
 * Holds animation frames until the test lets one go: `next()` runs every callback asked for before
 * it, as one frame of the browser does, then lets the page settle. `restore()` gives the frames back.
 */
export function holdFrames(settle: () => Promise<void>) {
  const queued: FrameRequestCallback[] = [];
  const spy = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => queued.push(cb));
  return {
    async next() {
      for (const cb of queued.splice(0)) cb(0);
      await settle();
    },
    restore: () => spy.mockRestore(),
  };
}
