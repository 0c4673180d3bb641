import { endToken } from '../auth';
import type { OpContext } from '../context';

// Logout. The member's token ends here, with the seller token issued beside it, so a copy of the
// token left on the phone or seen elsewhere logs nobody in afterwards.

/**
 * Ends the token in `key` and answers 1. A token that has already ended (by disuse, a new
 * password, an earlier logout) answers 1 too: the member is logged out either way, and the app
 * clears its session only on 1. `username` and `client` are not needed to end a token.
 */
export function index(ctx: OpContext<'logout/index'>) {
  endToken(ctx.db, ctx.field('key'));
  return 1;
}
