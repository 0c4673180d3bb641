/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_MALL_SERVER?: string;
  readonly VITE_CHAT_URL?: string;
  readonly VITE_VIDEO_POSTER?: string;
  readonly VITE_GROUP_SHARE_URL?: string;
}
