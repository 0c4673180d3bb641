import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

/**
 * The phone shell around the built client (`dist/`). `sh scripts/shell.sh` generates and syncs the
 * Android and iOS projects from it. No provider key belongs here: payment and WeChat modules take
 * theirs from the mall server at run time (see the README).
 */
const config: CapacitorConfig = {
  appId: 'com.velmora.mall',
  appName: 'Velmora',
  webDir: 'dist',
  server: {
    // The client's own start page; the app opens its main window ("index") from there.
    appStartPath: '/index.html',
    androidScheme: 'https',
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // The web view's fetch is the default; the build setting VITE_NATIVE_HTTP=native sends the
    // requests through CapacitorHttp instead, without patching the page's fetch.
    CapacitorHttp: { enabled: false },
    Keyboard: { resize: 'body' as KeyboardResize, resizeOnFullScreen: true },
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#ffffff' },
  },
};

export default config;

/**
 * What the app asks the phone for: the camera (QR scanner, photos), the photo library (pictures
 * for avatars, evaluations, refunds and circle posts) and the network. The shell script writes
 * them into the generated projects' AndroidManifest.xml and Info.plist.
 */
export const permissions = {
  android: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE', 'android.permission.CAMERA', 'android.permission.READ_MEDIA_IMAGES'],
  /** Older Android (12 and below) reads pictures under the storage permission. */
  androidLegacy: [{ name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: 32 }],
  ios: {
    NSCameraUsageDescription: '扫描二维码和拍摄照片需要使用相机',
    NSPhotoLibraryUsageDescription: '选择头像、评价和帖子的图片需要访问相册',
    NSPhotoLibraryAddUsageDescription: '保存图片需要访问相册',
  },
};
