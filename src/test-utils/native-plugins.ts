import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { CapacitorException, CapacitorHttp, ExceptionCode } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import type { NativePlugins } from '../platform/native';

// Filesystem's web implementation keeps files in IndexedDB, which happy-dom lacks; Chromium has its own.
if (typeof indexedDB === 'undefined') {
  const fake = await import('fake-indexeddb');
  Object.assign(globalThis, { indexedDB: fake.indexedDB, IDBKeyRange: fake.IDBKeyRange });
}

type Listener = (event: unknown) => void;

/**
 * The shell's plugins for tests: Capacitor's own web implementations where a plugin has one
 * (Preferences, Filesystem on IndexedDB, Network, Camera, Share, Browser, CapacitorHttp), and a
 * fake of the native side where it has none or where the event is native only (the back key,
 * exiting, the status bar, the keyboard, the QR scanner). `fire` plays a native event; `calls`
 * records what reached the fakes; a test replaces any of `plugins` before making its container.
 */
export interface FakeShell {
  plugins: NativePlugins;
  fire(event: 'backButton' | 'keyboardDidShow'): void;
  calls: { plugin: string; method: string; args: unknown }[];
  /** The next results of the fake scanner's `scan`: a value to resolve, or an error to reject. */
  scans: ({ barcodes: { rawValue: string }[] } | Error)[];
}

const handle = (set: Set<Listener>, fn: Listener) => {
  set.add(fn);
  return Promise.resolve({ remove: async () => void set.delete(fn) });
};

export function fakeShell(platform = 'android'): FakeShell {
  const calls: FakeShell['calls'] = [];
  const native = { backButton: new Set<Listener>(), keyboardDidShow: new Set<Listener>() };
  const scans: FakeShell['scans'] = [];
  const record = (plugin: string, method: string, args: unknown) => void calls.push({ plugin, method, args });

  const plugins: NativePlugins = {
    platform,
    preferences: Preferences,
    filesystem: Filesystem,
    network: Network,
    camera: Camera,
    share: Share,
    browser: Browser,
    http: CapacitorHttp,
    app: {
      addListener: ((name: string, fn: Listener) => (name === 'backButton' ? handle(native.backButton, fn) : App.addListener(name as 'resume', fn as () => void))) as NativePlugins['app']['addListener'],
      exitApp: async () => record('App', 'exitApp', {}),
    },
    statusBar: {
      setStyle: async (o) => record('StatusBar', 'setStyle', o),
      setOverlaysWebView: async (o) => record('StatusBar', 'setOverlaysWebView', o),
    },
    keyboard: {
      addListener: ((name: string, fn: Listener) => (name === 'keyboardDidShow' ? handle(native.keyboardDidShow, fn) : Promise.reject(new CapacitorException('fake keyboard', ExceptionCode.Unimplemented)))) as NativePlugins['keyboard']['addListener'],
    },
    scanner: {
      isSupported: async () => ({ supported: true }),
      requestPermissions: async () => ({ camera: 'granted' }),
      isGoogleBarcodeScannerModuleAvailable: async () => ({ available: true }),
      installGoogleBarcodeScannerModule: async () => record('BarcodeScanner', 'installGoogleBarcodeScannerModule', {}),
      scan: async (o) => {
        record('BarcodeScanner', 'scan', o);
        const next = scans.shift();
        if (!next) throw new Error('scan canceled.');
        if (next instanceof Error) throw next;
        return next as Awaited<ReturnType<NativePlugins['scanner']['scan']>>;
      },
    },
  };
  return {
    plugins,
    calls,
    scans,
    fire(event) {
      for (const fn of [...native[event]]) fn({ canGoBack: false, keyboardHeight: 300 });
    },
  };
}
