import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { CameraPlugin } from '@capacitor/camera';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { NetworkPlugin } from '@capacitor/network';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SharePlugin } from '@capacitor/share';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';

/**
 * The plugins the shell's container maps its capabilities onto, one per capability. They are
 * handed in, so that tests run the container on Capacitor's web implementations and, where a
 * plugin has none, on a fake of its native side.
 */
export interface NativePlugins {
  /** "android" or "ios" inside the shell. */
  platform: string;
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;
  filesystem: Pick<FilesystemPlugin, 'readFile' | 'writeFile'>;
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>;
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>;
  camera: Pick<CameraPlugin, 'getPhoto'>;
  share: Pick<SharePlugin, 'share'>;
  browser: Pick<BrowserPlugin, 'open'>;
  statusBar: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle'>;
  keyboard: Pick<KeyboardPlugin, 'addListener'>;
  scanner: Pick<BarcodeScannerPlugin, 'scan' | 'isSupported' | 'requestPermissions'> &
    Partial<Pick<BarcodeScannerPlugin, 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule'>>;
  /** CapacitorHttp: requests made by the phone's own HTTP stack, outside the web view's CORS. */
  http: { request(o: HttpOptions): Promise<HttpResponse> };
}

/** The registered plugins of the running shell (loaded only inside it). */
export async function capacitorPlugins(): Promise<NativePlugins> {
  const [core, app, browser, camera, filesystem, keyboard, network, preferences, share, statusBar, scanner] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/app'),
    import('@capacitor/browser'),
    import('@capacitor/camera'),
    import('@capacitor/filesystem'),
    import('@capacitor/keyboard'),
    import('@capacitor/network'),
    import('@capacitor/preferences'),
    import('@capacitor/share'),
    import('@capacitor/status-bar'),
    import('@capacitor-mlkit/barcode-scanning'),
  ]);
  return {
    platform: core.Capacitor.getPlatform(),
    preferences: preferences.Preferences,
    filesystem: filesystem.Filesystem,
    network: network.Network,
    app: app.App,
    camera: camera.Camera,
    share: share.Share,
    browser: browser.Browser,
    statusBar: statusBar.StatusBar,
    keyboard: keyboard.Keyboard,
    scanner: scanner.BarcodeScanner,
    http: core.CapacitorHttp,
  };
}
