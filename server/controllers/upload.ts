import type { OpContext } from '../context';

/** A plain picture upload (file field `img`), kept for a form that submits its file name later. */
export async function upload_pic(ctx: OpContext<'upload/upload_pic'>) {
  const stored = await ctx.uploads.savePicture(ctx.file('img'));
  return { pic: ctx.picture(stored.path), file_name: stored.file_name };
}
