/**
 * Settings fixed when the app is built. Values come from the build environment (see vite.config.ts),
 * never from the repository; an empty server address means the origin the app was served from.
 */
const env = import.meta.env;

function base(address: string | undefined): string {
  const fixed = (address ?? '').trim().replace(/\/+$/, '');
  if (fixed) return fixed;
  return typeof location !== 'undefined' && /^https?:/.test(location.protocol) ? location.origin : 'http://127.0.0.1:8080';
}

export const settings = {
  /** Scheme and host of the mall server, no trailing slash. */
  serverurl: base(env.VITE_MALL_SERVER),
  /** Web address of the customer-service chat. */
  chatUrl: env.VITE_CHAT_URL ?? '',
  /** Poster picture shown before a goods video plays. */
  videoPoster: env.VITE_VIDEO_POSTER ?? '',
  /** Link carried by the group-buy invitation share. */
  groupShareUrl: env.VITE_GROUP_SHARE_URL ?? '',
  /**
   * How the phone shell reaches the mall server: "webview" (its fetch; the server sends CORS
   * headers) or "native" (the phone's HTTP stack, for a server that cannot).
   */
  nativeHttp: env.VITE_NATIVE_HTTP === 'native' ? ('native' as const) : ('webview' as const),
  /**
   * The Alipay merchant. Whatever is set here is built into the app, where anyone can read it:
   * leave the keys unset for the browser's sandbox, and sign on the server in production.
   */
  alipay: {
    /** Partner id, 16 digits. */
    partner: env.VITE_ALIPAY_PARTNER ?? '',
    /** Seller account, an e-mail address. */
    seller: env.VITE_ALIPAY_SELLER ?? '',
    /** Merchant RSA private key, PKCS#1 body in base64 (Android and other systems). */
    rsaPriKey: env.VITE_ALIPAY_RSA_PRIVATE_KEY ?? '',
    /** The same key as a PKCS#8 body in base64 (iOS). */
    IOS_rsaPriKey: env.VITE_ALIPAY_IOS_RSA_PRIVATE_KEY ?? '',
  },
};

/** Alipay's asynchronous notification address on the mall server. */
export function ALI_NOTIFYURL(): string {
  return `${settings.serverurl}/mobile/api/payment/alipay/app_notify_url.php`;
}

export type Settings = typeof settings;
