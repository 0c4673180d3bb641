import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { insideShell } from './shell';

// The app's own check must give the answer the shell's runtime gives, for every way a web view
// can announce itself, or the app would start on the wrong container.
const CASES: [string, Record<string, unknown>, boolean][] = [
  ['a plain browser', {}, false],
  ['Android web view with its bridge', { androidBridge: {} }, true],
  ['iOS web view with the bridge handler', { webkit: { messageHandlers: { bridge: {} } } }, true],
  ['Safari with other message handlers', { webkit: { messageHandlers: { other: {} } } }, false],
  ['Safari with no handlers', { webkit: {} }, false],
  ['a platform the shell names', { CapacitorCustomPlatform: { name: 'android' } }, true],
  ['a named platform that is the web', { CapacitorCustomPlatform: { name: 'web' } }, false],
  ['a named platform over an Android bridge', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
];

const keys = ['androidBridge', 'webkit', 'CapacitorCustomPlatform', 'Capacitor'];
afterEach(() => {
  for (const k of keys) Reflect.deleteProperty(globalThis, k);
});

/** The shell's runtime evaluated anew, so it reads the globals of this case when it starts. */
let loads = 0;
async function freshRuntime(): Promise<typeof import('@capacitor/core')> {
  const file = pathToFileURL(join(dirname(createRequire(join(process.cwd(), 'package.json')).resolve('@capacitor/core/package.json')), 'dist/index.js'));
  return import(/* @vite-ignore */ `${file.href}?load=${++loads}`);
}

describe('inside the phone shell', () => {
  it.each(CASES)('%s', async (_name, globals, expected) => {
    expect(insideShell(globals)).toBe(expected);
    Object.assign(globalThis, globals);
    const { Capacitor } = await freshRuntime();
    expect(Capacitor.isNativePlatform()).toBe(expected);
    expect(insideShell()).toBe(expected);
  });
});
