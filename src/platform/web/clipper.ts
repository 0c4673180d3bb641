import { unavailable } from '../errors';
import type { WebModuleEnv } from './env';

/** A square clip of a picture on a canvas, saved as PNG. */
export function clip(_env: WebModuleEnv, _o: { path: string; size: number }): Promise<{ path: string } | undefined> {
  return Promise.reject(unavailable('image clipper'));
}
