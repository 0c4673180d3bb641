import { platform } from './runtime';

/** The session store keys the app writes. */
export type SessionKey = 'key' | 'uid' | 'username' | 'userimage' | 'isstore' | 'sellerkey' | 'storeinfo' | 'currentPage';

export function get_session(name: SessionKey): string | undefined {
  const v = platform().store.get(name);
  return v === '' ? undefined : v;
}

/** Stores a value; objects are kept as their JSON text. A refused write does not stop the screen. */
export function set_session(name: SessionKey, value: string | number | object): void {
  try {
    platform().store.set(name, typeof value === 'object' ? JSON.stringify(value) : String(value));
  } catch {
    // The store keeps the value for this run even when it cannot persist it.
  }
}

export function remove_session(name: SessionKey): void {
  platform().store.remove(name);
}

/** The member's token, or "" for a guest (guest reads send an empty `key`). */
export function memberKey(): string {
  return get_session('key') ?? '';
}

/** True when the container reports no connection at all. */
export function check_net(): boolean {
  return platform().device.connectionType() === 'none';
}
