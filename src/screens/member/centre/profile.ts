import { ContainerError, notOnThisPlatform } from '../../../core/container';
import { platform } from '../../../core/runtime';
import { pic } from '../../../core/templates';

/**
 * A picture the page can show: server addresses as they are, and a file of the phone (a clipped
 * avatar) through the container, which knows where it keeps it.
 */
export function localPicture(path: string): string {
  if (/^(https?:\/\/|blob:|data:image\/)/i.test(path)) return pic(path);
  return pic(platform().files.displayUrl({ path })) || pic(path);
}

/** A count the server sent: a whole number, or a text of digits. */
export function isCount(v: unknown): v is number | string {
  return (typeof v === 'number' && Number.isInteger(v) && v >= 0) || (typeof v === 'string' && /^\d+$/.test(v));
}

/** The text of a container failure worth showing the member, or `fallback`. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof ContainerError && !notOnThisPlatform(error) && error.message ? error.message : fallback;
}
