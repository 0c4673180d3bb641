/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * May be left unset: vite.config.ts fills it from MALL_SERVER when only that is given, and this
   * name wins otherwise.
   */
  readonly VITE_MALL_SERVER?: string;
  readonly VITE_CHAT_URL?: string;
  readonly VITE_VIDEO_POSTER?: string;
  readonly VITE_GROUP_SHARE_URL?: string;
  readonly VITE_NATIVE_HTTP?: string;
  readonly VITE_ALIPAY_PARTNER?: string;
  readonly VITE_ALIPAY_SELLER?: string;
  readonly VITE_ALIPAY_RSA_PRIVATE_KEY?: string;
  readonly VITE_ALIPAY_IOS_RSA_PRIVATE_KEY?: string;
}
