import type { OpContext } from '../context';

/** A circle theme picture (file field `img`), recorded so that only its own uploads can be posted. */
export async function upload_theme_pic(ctx: OpContext<'upload/upload_theme_pic'>) {
  const stored = await ctx.uploads.savePicture(ctx.file('img'));
  ctx.db.prepare('INSERT INTO circle_uploads (file_name, upload_time) VALUES (?, ?)').run(stored.file_name, ctx.now);
  return { pic: ctx.picture(stored.path), file_name: stored.file_name };
}
