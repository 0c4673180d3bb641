import { ContainerError } from '../platform/errors';

/**
 * What screens and the app need of the container, handed on by the core so that they never reach
 * into `platform/` themselves.
 */
export type { FrameSpec, PageParam } from '../platform/container';
export { ContainerError };

/** Whether a container call failed because this platform has no such capability. */
export function notOnThisPlatform(error: unknown): boolean {
  return error instanceof ContainerError && error.code === 'UNAVAILABLE';
}
