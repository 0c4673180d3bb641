import { endToken } from '../auth';
import type { OpContext } from '../context';
import { Refusal } from '../reply';

// Logout. The member's token ends here, with the seller token issued beside it at the same login,
// so a copy of the token left on the phone or seen elsewhere logs nobody in afterwards.

/**
 * Ends the presented token and answers 1. A token the mall no longer knows (ended by disuse, a
 * password change elsewhere, an earlier logout) is already logged out, so that answers 1 too:
 * otherwise such a phone could never log out. `username` is not checked: the phone keeps the
 * nickname under that name once the member changes it.
 */
export function index(ctx: OpContext<'logout/index'>) {
  const key = ctx.field('key');
  if (key === '') throw new Refusal('参数错误', 'invalid');
  endToken(ctx.db, key);
  return 1;
}
