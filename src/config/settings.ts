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
};

export type Settings = typeof settings;
