import { existsSync, rmSync } from 'node:fs';
import { build } from 'vite';

/**
 * Where this test process's start-anywhere build of the client lies (its page at
 * `/e2e/open/index.html`): one folder per process, so journeys run side by side do not rebuild
 * under each other.
 */
export const OPEN_DIR = `node_modules/.cache/e2e-open/${process.pid}`;

let built: Promise<void> | undefined;

/** Builds the client with the start-anywhere entry, once per test process, with the app's own build settings. */
export function buildOpenable(): Promise<void> {
  built ??= productionBuild(() =>
    build({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      build: { outDir: OPEN_DIR, emptyOutDir: true, rollupOptions: { input: 'e2e/open/index.html' } },
    }),
  ).then(() => {
    if (!existsSync(`${OPEN_DIR}/e2e/open/index.html`)) throw new Error('the start-anywhere build made no page');
  });
  return built;
}

/**
 * Runs a build as `npm run build` would: the test runner's NODE_ENV=test would otherwise have the
 * bundler pick the libraries' development builds (lit-html's dev mode, slower and with warnings).
 */
async function productionBuild(run: () => Promise<unknown>): Promise<void> {
  const was = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await run();
  } finally {
    if (was === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = was;
  }
}

/** Removes this process's build. */
export function dropOpenable(): void {
  rmSync(OPEN_DIR, { recursive: true, force: true });
}
