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
