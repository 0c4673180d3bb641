import type { OpContext } from '../context';
import { recordUpload } from '../orders/uploads';

/**
 * A plain picture upload (file field `img`), kept for a form that submits its file name later.
 * With a member's `key` the picture is remembered as theirs, which the evaluation form needs.
 */
export async function upload_pic(ctx: OpContext<'upload/upload_pic'>) {
  const member = ctx.optionalMember();
  const stored = await ctx.uploads.savePicture(ctx.file('img'));
  if (member) recordUpload(ctx.db, stored.file_name, member.member_id, 'plain', ctx.now);
  return { pic: ctx.picture(stored.path), file_name: stored.file_name };
}

/** A store picture (file field `img`), saved with the store profile later by its file name. */
export async function upload_store_pic(ctx: OpContext<'upload/upload_store_pic'>) {
  const stored = await ctx.uploads.savePicture(ctx.file('img'));
  return { pic: ctx.picture(stored.path), file_name: stored.file_name };
}
