import type { Files } from '../container';

/** What the browser's heavier modules (scanner, clipper, payment sandboxes) get from the container. */
export interface WebModuleEnv {
  /** The layer above the windows that dialogs and sheets draw into. */
  layer: HTMLElement;
  files: Files;
  /** Base address of the mall server (payment sandboxes notify it). */
  mallBase: string;
}
