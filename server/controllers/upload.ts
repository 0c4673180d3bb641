import type { MallContext } from '../context';

/** A plain picture upload (file field `img`), kept for a form that submits its file name later. */
export async function upload_pic(ctx: MallContext) {
  const stored = await ctx.uploads.savePicture(ctx.file('img'));
  return { pic: ctx.picture(stored.path), file_name: stored.file_name };
}
