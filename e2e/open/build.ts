import { existsSync } from 'node:fs';
import { build } from 'vite';

/** Where the start-anywhere build of the client lies: its page is at `/e2e/open/index.html`. */
export const OPEN_DIR = 'node_modules/.cache/e2e-open';

let built: Promise<void> | undefined;

/** Builds the client with the start-anywhere entry, once per test run, with the app's own build settings. */
export function buildOpenable(): Promise<void> {
  built ??= build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir: OPEN_DIR, emptyOutDir: true, rollupOptions: { input: 'e2e/open/index.html' } },
  }).then(() => {
    if (!existsSync(`${OPEN_DIR}/e2e/open/index.html`)) throw new Error('the start-anywhere build made no page');
  });
  return built;
}
