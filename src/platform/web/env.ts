import type { Files, Handle } from '../container';

/** What the browser's heavier modules (scanner, clipper, payment sandboxes) get from the container. */
export interface WebModuleEnv {
  /** The layer above the windows that dialogs and sheets draw into. */
  layer: HTMLElement;
  files: Files;
  /** Base address of the mall server (payment sandboxes notify it). */
  mallBase: string;
  /**
   * Registers an open sheet with the window stack: the back key, or its window closing, runs
   * `dismiss` (the sheet's own way out). `remove()` once the sheet is gone. Absent where a module
   * runs alone (its own tests).
   */
  addOverlay?(dismiss: () => void): Handle;
}
