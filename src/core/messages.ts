/**
 * The app's network messages, one text each, so every screen says the same thing for the same loss.
 * Which one a screen shows follows what the member was doing when the reply did not come.
 */

/** A request went out and no reply came back. */
export const CHECK_NETWORK = '请检查网络连接';
/** The device is offline, so nothing was sent. */
export const NETWORK_DOWN = '网络已断开';
/** The device came back online after having gone off. */
export const NETWORK_BACK = '已连接到网络';
/** The member centre's screens, when their reply did not come. */
export const NOT_CONNECTED = '网络未连接,请从试';
/** The order screens, when their reply did not come. */
export const CONNECTION_FAILED = '网络连接失败！';
/** The favourites' goods list, the order detail and the after-sales forms, when their reply did not come. */
export const CONNECTION_FAILED_QUIET = '网络连接失败';
/** The refund and return records, when their reply did not come. */
export const CONNECTION_FAILED_RECORDS = '网络连接失败!';
/** The store page's header and profile, when their reply did not come. */
export const CHECK_NETWORK_LOUD = '请检查网络连接！';

// The app's words that the container shows for it: the container itself speaks no mall text.

/** A clipped avatar that could not be saved. */
export const AVATAR_SAVE_FAILED = '头像保存失败，请重试';
/** What stays on the screen once the member leaves the app, and the way back in. */
export const APP_CLOSED = '已退出 Velmora 商城';
export const APP_REOPEN = '重新打开';

/** A picture upload went out and no reply came back. */
export const UPLOAD_NO_REPLY = '请检查网络连接！';
/** The picture picker gave no picture. */
export const PICK_FAILED = '获取失败！';
