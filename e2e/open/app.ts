import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test-utils';
import { launch, phone } from '../support';
import { buildOpenable, dropOpenable, OPEN_DIR } from './build';
import { seedOf, signIn, watchToasts } from './screens';
import type { Seed } from './seed';

/** The built app on a fresh stand-in, in a signed-in phone context with its toasts watched. */
export interface OpenApp {
  mall: TestServer;
  context: BrowserContext;
  seed: Seed;
}

/**
 * Sets the app up once for the journey file that calls it (at its top level) and takes it down
 * after the file's tests: `ready` receives it, `closing` runs first on the way out.
 */
export function openAppForFile(ready: (app: OpenApp) => void | Promise<void>, closing?: () => void): void {
  let browser: Awaited<ReturnType<typeof launch>> | undefined;
  let app: OpenApp | undefined;
  let mall: TestServer | undefined;
  beforeAll(async () => {
    await buildOpenable();
    [browser, mall] = await Promise.all([launch(), startTestServer({ staticDir: OPEN_DIR })]);
    const seed = seedOf(mall);
    const context = await phone(browser);
    await signIn(context, seed);
    await watchToasts(context);
    app = { mall, context, seed };
    await ready(app);
  });
  afterAll(async () => {
    closing?.();
    await app?.context.close();
    await browser?.close();
    await mall?.close();
    dropOpenable();
  });
}
