import type { Native } from '../container';
import { unavailable } from '../errors';
import type { WebModuleEnv } from './env';

/** The payment modules' sandboxes: a pay sheet with amount and trade number. */
export function alipay(_env: WebModuleEnv, _o: Parameters<Native['alipay']>[0]): ReturnType<Native['alipay']> {
  return Promise.reject(unavailable('Alipay'));
}

export function wxpay(_env: WebModuleEnv, _o: Parameters<Native['wxpay']>[0]): ReturnType<Native['wxpay']> {
  return Promise.reject(unavailable('WeChat Pay'));
}
