import type { ScanResult } from '../container';
import { unavailable } from '../errors';
import type { WebModuleEnv } from './env';

/** The QR scanner: the camera with a decoder, or a picture of a code. */
export function scan(_env: WebModuleEnv): Promise<ScanResult> {
  return Promise.reject(unavailable('QR scanner'));
}
