import type { OpContext } from '../context';

/** A theme picture no theme took within this long was left on a form nobody posted. */
const UNPOSTED_FOR = 24 * 60 * 60;
// Removed a few at a time, so no upload waits long for the clearing.
const CLEARED_PER_UPLOAD = 20;

/** A circle theme picture (file field `img`), recorded so that only its own uploads can be posted. */
export async function upload_theme_pic(ctx: OpContext<'upload/upload_theme_pic'>) {
  const stored = await ctx.uploads.savePicture(ctx.file('img'));
  ctx.db.prepare('INSERT INTO circle_uploads (file_name, upload_time) VALUES (?, ?)').run(stored.file_name, ctx.now);
  await clearUnposted(ctx);
  return { pic: ctx.picture(stored.path), file_name: stored.file_name };
}

/** Removes theme pictures that no theme took within a day of their upload. */
async function clearUnposted(ctx: OpContext<'upload/upload_theme_pic'>): Promise<void> {
  const names = ctx.db.transaction(() => {
    const rows = ctx.db
      .prepare(
        `SELECT c.file_name FROM circle_uploads c
         WHERE c.upload_time < ? AND NOT EXISTS (SELECT 1 FROM circle_theme_images i WHERE i.image = '/upload/' || c.file_name)
         LIMIT ?`,
      )
      .all(ctx.now - UNPOSTED_FOR, CLEARED_PER_UPLOAD) as { file_name: string }[];
    for (const { file_name } of rows) ctx.db.prepare('DELETE FROM circle_uploads WHERE file_name = ?').run(file_name);
    return rows.map((r) => r.file_name);
  })();
  await Promise.all(names.map((name) => ctx.uploads.release(name).catch(() => undefined)));
}
