import { ContainerError, unavailable } from '../errors';

/**
 * What a plugin's rejection means for the app. Plugins reject with a Capacitor exception whose
 * `code` says "not here" (UNIMPLEMENTED, UNAVAILABLE), or with a plain message for a member who
 * cancelled or refused a permission; the messages differ by plugin and platform, so they are
 * matched loosely.
 */
export type PluginFailure = 'unavailable' | 'cancelled' | 'denied' | 'failed';

const CANCELLED = /cancel|canceled|dismiss|abort/i;
const DENIED = /denied|permission|not authori[sz]ed|access/i;

export function classify(error: unknown): PluginFailure {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : '';
  if (code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE') return 'unavailable';
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  if (CANCELLED.test(message)) return 'cancelled';
  if (DENIED.test(message)) return 'denied';
  return 'failed';
}

/** The container's one coded error for a plugin rejection of `capability`. */
export function containerError(capability: string, error: unknown): ContainerError {
  const kind = classify(error);
  if (kind === 'unavailable') return unavailable(capability);
  if (kind === 'cancelled') return new ContainerError('CANCELLED', `${capability} was cancelled`);
  return new ContainerError('FAILED', `${capability} failed`);
}
