import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';

/** Debian's Chromium (or CHROMIUM_PATH), for the container's contract in a real browser. */
function chromium(): string | undefined {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // Not this name.
    }
  }
  return undefined;
}

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test-utils/setup.ts'],
          globalSetup: ['scripts/reply-shapes.setup.ts'],
        },
      },
      {
        // The container contract again, in Chromium: the browser's and the phone shell's
        // containers on a real document, IndexedDB and fetch.
        // Bundled up front: a dependency first met mid-run would reload the page under a test.
        optimizeDeps: {
          include: [
            '@capacitor/core',
            '@capacitor/app',
            '@capacitor/browser',
            '@capacitor/camera',
            '@capacitor/filesystem',
            '@capacitor/keyboard',
            '@capacitor/network',
            '@capacitor/preferences',
            '@capacitor/share',
            '@capacitor/status-bar',
            '@capacitor-mlkit/barcode-scanning',
            'fake-indexeddb',
            'jsqr',
          ],
        },
        test: {
          name: 'chromium',
          include: ['src/platform/contract.test.ts', 'src/platform/native/index.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromium(), args: ['--disable-gpu', '--no-first-run'] } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 120_000,
          hookTimeout: 180_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
