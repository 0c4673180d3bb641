import { createHash } from 'node:crypto';
import type { OpContext } from '../context';
import { Refusal } from '../reply';

/**
 * Ends the presented member token and the seller token issued with it at the same login. A token
 * the mall no longer knows (ended by a password change elsewhere) is already logged out, so that
 * answers success too: otherwise such a phone could never log out. `username` is not checked: the
 * phone keeps the nickname under that name once the member changes it.
 */
export function index(ctx: OpContext<'logout/index'>) {
  const key = ctx.field('key');
  if (key === '') throw new Refusal('参数错误', 'invalid');
  const db = ctx.db;
  // Tokens are kept as their SHA-256 (see auth.ts).
  const hash = createHash('sha256').update(key).digest('hex');
  db.transaction(() => {
    const token = db.prepare("SELECT rowid AS id, member_id, client FROM tokens WHERE token_hash = ? AND kind = 'member'").get(hash) as
      | { id: number; member_id: number; client: string }
      | undefined;
    if (!token) return;
    db.prepare('DELETE FROM tokens WHERE rowid = ?').run(token.id);
    // Login issues the member token and then, in the same synchronous step, the seller token, so
    // the seller token of that login is the row inserted right after it.
    db.prepare("DELETE FROM tokens WHERE rowid = ? AND kind = 'seller' AND member_id = ? AND client = ?").run(token.id + 1, token.member_id, token.client);
  })();
  return 1;
}
