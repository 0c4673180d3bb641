import { CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory, Encoding } from '@capacitor/filesystem';
import type { ConnectionStatus } from '@capacitor/network';
import { Style } from '@capacitor/status-bar';
import { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning';
import type { Clock, ConnectionType, Container, Files, Media, Native, Store } from '../container';
import { createEvents } from '../dom/events';
import { createHttp } from '../dom/http';
import { createNotices } from '../dom/notices';
import { DomStack } from '../dom/stack';
import { ContainerError, unavailable } from '../errors';
import { createWebDialogs, el } from '../web/dialogs';
import type { WebModuleEnv } from '../web/env';
import { classify, containerError } from './failures';
import { capacitorFetch } from './http';
import type { NativePlugins } from './plugins';

/**
 * The phone shell's container: the same document stack as the browser inside the shell's web
 * view, with every device capability on a Capacitor plugin. The session store reads
 * synchronously from a copy loaded from Preferences at start and writes through to it.
 */

export type { NativePlugins } from './plugins';

/**
 * The payment and WeChat modules a store build plugs in: the registry has no maintained plugin
 * for them, so without one each reports "not on this platform".
 */
export type PaymentModules = Partial<Pick<Native, 'alipay' | 'wxpay' | 'wxShare'>>;

export interface NativeOptions {
  /** Base address of the mall server. */
  mallBase: string;
  plugins: NativePlugins;
  /** "webview": the web view's fetch (the mall server sends CORS headers); "native": CapacitorHttp. */
  http?: 'webview' | 'native';
  modules?: PaymentModules;
  report?(error: unknown): void;
}

export interface NativeContainer extends Container {
  readonly windows: DomStack;
}

const clock: Clock = {
  now: () => Date.now(),
  // The web view's own clock, which the phone's date setting does not move.
  monotonic: () => performance.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
};

const connectionOf = (status: ConnectionStatus): ConnectionType => {
  if (!status.connected || status.connectionType === 'none') return 'none';
  if (status.connectionType === 'cellular') return '4g';
  return status.connectionType === 'wifi' ? 'wifi' : 'unknown';
};

/** Files live below the cache directory under the container's own paths ("/x/y.json" is "x/y.json"). */
const cachePath = (path: string) => path.replace(/^\/+/, '');

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function base64ToBlob(data: string, type: string): Blob {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}

const typeOf = (name: string) => (/\.png$/i.test(name) ? 'image/png' : /\.jpe?g$/i.test(name) ? 'image/jpeg' : 'application/octet-stream');

export async function createNativeContainer(root: HTMLElement, o: NativeOptions): Promise<NativeContainer> {
  const p = o.plugins;
  const report = o.report ?? ((error: unknown) => console.error(error));
  root.classList.add('vm-app');
  const layer = document.body.appendChild(el('div', 'vm-layer'));
  const windows = new DomStack({ root, clock, transitionMs: matchMedia('(prefers-reduced-motion: reduce)').matches ? 0 : 260, report });

  // ------------------------------------------------------------ session store: Preferences
  const kept = new Map<string, string>();
  try {
    const { keys } = await p.preferences.keys();
    const values = await Promise.all(keys.map((key) => p.preferences.get({ key })));
    keys.forEach((key, i) => {
      const value = values[i]?.value;
      if (value !== null && value !== undefined) kept.set(key, value);
    });
  } catch (error) {
    // The app starts as a guest rather than not at all.
    report(error);
  }
  const store: Store = {
    get: (key) => kept.get(key),
    set: (key, value) => {
      kept.set(key, String(value));
      p.preferences.set({ key, value: String(value) }).catch(report);
    },
    remove: (key) => {
      kept.delete(key);
      p.preferences.remove({ key }).catch(report);
    },
  };

  // ------------------------------------------------------------ files: Filesystem, cache directory
  const blobs = new Map<string, { blob: Blob; url: string }>();
  let blobCount = 0;
  const files: Files = {
    async read({ path }) {
      try {
        const { data } = await p.filesystem.readFile({ path: cachePath(path), directory: Directory.Cache, encoding: Encoding.UTF8 });
        return typeof data === 'string' ? { status: true, data } : { status: true, data: await data.text() };
      } catch {
        return { status: false };
      }
    },
    async write({ path, data }) {
      try {
        await p.filesystem.writeFile({ path: cachePath(path), data, directory: Directory.Cache, encoding: Encoding.UTF8, recursive: true });
        return true;
      } catch {
        return false;
      }
    },
    async putBlob({ blob, name }) {
      const path = `/blobs/${Date.now()}-${++blobCount}-${name.replace(/[^\w.-]/g, '_')}`;
      blobs.set(path, { blob, url: URL.createObjectURL(blob) });
      // Kept on disk too, so an upload can still read it should the page be reloaded; the copy in
      // memory serves this run whether or not the write went through.
      try {
        await p.filesystem.writeFile({ path: cachePath(path), data: await blobToBase64(blob), directory: Directory.Cache, recursive: true });
      } catch (error) {
        report(error);
      }
      return path;
    },
    async getBlob({ path }) {
      const held = blobs.get(path)?.blob;
      if (held) return held;
      try {
        const { data } = await p.filesystem.readFile({ path: cachePath(path), directory: Directory.Cache });
        return typeof data === 'string' ? base64ToBlob(data, typeOf(path)) : data;
      } catch {
        return undefined;
      }
    },
    displayUrl({ path }) {
      return blobs.get(path)?.url ?? '';
    },
  };

  // ------------------------------------------------------------ connection: Network
  let connection: ConnectionType = 'unknown';
  try {
    connection = connectionOf(await p.network.getStatus());
  } catch (error) {
    report(error);
  }
  const onStatus = (status: ConnectionStatus) => {
    const was = connection;
    connection = connectionOf(status);
    if (was !== 'none' && connection === 'none') windows.notify('offline');
    if (was === 'none' && connection !== 'none') windows.notify('online');
  };
  p.network.addListener('networkStatusChange', onStatus).catch(report);

  // ------------------------------------------------------------ back key, pause and resume: App
  p.app.addListener('backButton', () => windows.backKey()).catch(report);
  // A resume refreshes nothing by itself; only a connection that changed while paused is told.
  p.app
    .addListener('resume', () => {
      p.network.getStatus().then(onStatus, report);
    })
    .catch(report);

  // ------------------------------------------------------------ status bar and keyboard
  // The header draws its own status-bar space on iOS, where the web view runs beneath the bar;
  // on Android the bar keeps its own strip above the web view.
  const overlay = p.platform === 'ios';
  p.statusBar.setStyle({ style: Style.Light }).catch(() => undefined);
  if (p.platform === 'android') p.statusBar.setOverlaysWebView({ overlay }).catch(() => undefined);
  // A field the keyboard would cover scrolls into the part of the page left above it.
  p.keyboard
    .addListener('keyboardDidShow', () => {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && root.contains(focused)) focused.scrollIntoView({ block: 'center' });
    })
    .catch(() => undefined);

  // ------------------------------------------------------------ picture picker: Camera
  const pickPicture: Media['pickPicture'] = async ({ source, quality, targetWidth }) => {
    let photo;
    try {
      photo = await p.camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: quality === undefined ? 90 : Math.min(100, Math.max(1, quality)),
        ...(targetWidth && targetWidth > 0 ? { width: Math.round(targetWidth) } : {}),
        correctOrientation: true,
        allowEditing: false,
      });
    } catch (error) {
      if (classify(error) === 'cancelled') return undefined;
      throw containerError('Picture picker', error);
    }
    if (!photo.webPath) throw new ContainerError('FAILED', 'Picture picker gave no picture');
    let blob: Blob;
    try {
      const res = await fetch(photo.webPath);
      blob = await res.blob();
    } catch (error) {
      throw containerError('Picture picker', error);
    }
    const ext = photo.format === 'png' ? 'png' : photo.format === 'gif' ? 'gif' : 'jpg';
    return { path: await files.putBlob({ blob, name: `picture.${ext}` }) };
  };

  // ------------------------------------------------------------ native modules
  const addOverlay = (dismiss: () => void) => windows.addOverlay(dismiss);
  const env: WebModuleEnv = { layer, files, mallBase: o.mallBase, addOverlay };
  const modules = o.modules ?? {};
  let scanning = false;
  const native: Native = {
    async scan() {
      if (scanning) return { status: 'cancel' };
      scanning = true;
      try {
        const { supported } = await p.scanner.isSupported();
        if (!supported) throw unavailable('QR scanner');
        if (p.platform === 'android' && p.scanner.isGoogleBarcodeScannerModuleAvailable) {
          // Android's scanner screen comes as a Play services module: fetched once, on first use.
          const { available } = await p.scanner.isGoogleBarcodeScannerModuleAvailable();
          if (!available) {
            p.scanner.installGoogleBarcodeScannerModule?.().catch(report);
            return { status: 'error' };
          }
        } else if (p.platform === 'ios') {
          const { camera } = await p.scanner.requestPermissions();
          if (camera !== 'granted' && camera !== 'limited') return { status: 'error' };
        }
        const { barcodes } = await p.scanner.scan({ formats: [BarcodeFormat.QrCode] });
        const text = barcodes[0]?.rawValue;
        return text ? { status: 'ok', text } : { status: 'cancel' };
      } catch (error) {
        if (error instanceof ContainerError) throw error;
        const kind = classify(error);
        if (kind === 'unavailable') throw unavailable('QR scanner');
        return kind === 'cancelled' ? { status: 'cancel' } : { status: 'error' };
      } finally {
        scanning = false;
      }
    },
    alipay: (a) => (modules.alipay ? modules.alipay(a) : Promise.reject(unavailable('Alipay'))),
    wxpay: (a) => (modules.wxpay ? modules.wxpay(a) : Promise.reject(unavailable('WeChat Pay'))),
    async wxShare(a) {
      // A WeChat module gets the thumbnail as a full address: it has no page to resolve it against.
      if (modules.wxShare) return modules.wxShare(a.thumb ? { ...a, thumb: new URL(a.thumb, location.href).href } : a);
      // Without one, the phone's share sheet, which lists WeChat where it is installed. It takes
      // no thumbnail, and an empty link is left out: the shell's own address is no page to visit.
      try {
        await p.share.share({ title: a.title, text: a.description, ...(a.url.trim() ? { url: a.url.trim() } : {}) });
        return true;
      } catch (error) {
        if (classify(error) !== 'unavailable') return false;
      }
      // No share sheet either: the browser's sheet with the link to copy.
      const { wxShare } = await import('../web/share');
      return wxShare(env, a);
    },
    async share({ text, url }) {
      try {
        await p.share.share({ text, url });
        return true;
      } catch (error) {
        if (classify(error) === 'unavailable') throw unavailable('Share sheet');
        return false;
      }
    },
    call: ({ number }) => {
      // The shell hands tel: addresses to the phone's dialer.
      if (/^[\d+\-() ]{3,20}$/.test(number) && confirm(`拨打 ${number}？`)) location.href = `tel:${number.replace(/[^\d+]/g, '')}`;
    },
    openUrl: ({ url }) => {
      if (!/^https?:\/\//i.test(url)) return false;
      p.browser.open({ url }).catch(report);
      return true;
    },
    closeApp: ({ text, reopen }) => {
      const shut = el('div', 'vm-closed');
      shut.append(el('p', '', text));
      const again = el('button', 'vm-box-btn vm-primary', reopen) as HTMLButtonElement;
      again.onclick = () => location.reload();
      shut.append(again);
      layer.appendChild(shut);
      // iOS has no exit for apps: there the farewell stays until the member leaves.
      if (p.platform === 'android') p.app.exitApp().catch(report);
    },
  };

  const fetchFor = o.http === 'native' ? capacitorFetch(p.http) : (...a: Parameters<typeof fetch>) => fetch(...a);
  const container: NativeContainer = {
    windows,
    events: createEvents(clock, report),
    clock,
    store,
    files,
    http: createHttp({ fetch: fetchFor, clock, files, online: () => connection !== 'none' }),
    device: {
      systemType: p.platform,
      // The page keeps the status bar's room itself where the web view runs beneath the bar.
      underStatusBar: overlay,
      connectionType: () => connection,
      winWidth: () => root.clientWidth || window.innerWidth,
      winHeight: () => root.clientHeight || window.innerHeight,
    },
    notices: createNotices(windows),
    dialogs: createWebDialogs(layer, addOverlay),
    media: { pickPicture, clip: (a) => import('../web/clipper').then((m) => m.clip(env, a)) },
    native,
  };
  window.addEventListener('unhandledrejection', (e) => report(e.reason));
  return container;
}
