import type { Page } from '../../core/page';
import { platform } from '../../core/runtime';

/**
 * A picture from the album only (never the camera), as a JPEG at full quality, unedited and not
 * saved back to the album; undefined when none came back.
 */
export async function pickFromAlbum(page: Page): Promise<string | undefined> {
  try {
    const picked = await page.guard(platform().media.pickPicture({ source: 'album', quality: 100 }));
    return picked?.path || undefined;
  } catch {
    return undefined;
  }
}
