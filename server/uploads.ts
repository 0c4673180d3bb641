import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import type { UploadedFile } from './multipart';
import { Refusal } from './reply';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** What one member may upload in any 24 hours, by default. */
export const UPLOAD_QUOTA_BYTES = 100 * 1024 * 1024;
const QUOTA_WINDOW = 24 * 60 * 60;

const IMAGE_TYPES = [
  { ext: 'png', mime: 'image/png', test: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', test: (b: Buffer) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b: Buffer) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', mime: 'image/webp', test: (b: Buffer) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
] as const;

/** The picture type of a file by its first bytes (the client's content type is not trusted). */
export function imageType(data: Buffer): (typeof IMAGE_TYPES)[number] | undefined {
  return IMAGE_TYPES.find((t) => t.test(data));
}

/** Stored names are ours alone: 32 hex digits and the detected extension. */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

export function mimeOfStoredName(name: string): string | undefined {
  const ext = STORED_NAME.exec(name)?.[1];
  return IMAGE_TYPES.find((t) => t.ext === ext)?.mime;
}

export interface StoredPicture {
  /** The stored name, which a form submits later. */
  file_name: string;
  /** The picture's address on this server, starting with "/upload/". */
  path: string;
}

/** The folder of uploaded pictures and the rules they are kept by; one per server. */
export interface UploadStore {
  readonly dir: string;
  readonly quotaBytes: number;
}

/** Pictures are written beside their final name first; a name ending so was never given out. */
const PARTIAL = '.part';

/**
 * Writes a file so that its name only ever shows the whole picture: the bytes go to a partial file,
 * are flushed to the disk, and the partial file is renamed. A server killed half-way leaves a
 * partial file, which the next start removes.
 */
async function writeWhole(path: string, data: Buffer): Promise<void> {
  const partial = path + PARTIAL;
  const handle = await open(partial, 'wx');
  try {
    await handle.writeFile(data);
    await handle.sync();
  } catch (error) {
    await handle.close();
    await rm(partial, { force: true });
    throw error;
  }
  await handle.close();
  await rename(partial, path);
}

/** Removes what a server stopped mid-upload left behind. */
function removePartials(dir: string): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) if (name.endsWith(PARTIAL)) rmSync(join(dir, name), { force: true });
}

export function createUploadStore(dir: string, quotaBytes = UPLOAD_QUOTA_BYTES): UploadStore {
  removePartials(dir);
  return { dir, quotaBytes };
}

/** What an operation sees of the uploads: it acts for the member of the request's token. */
export interface Uploads {
  readonly dir: string;
  /**
   * Checks and stores an uploaded picture under a new random name, counted against the member's
   * quota; refuses a request without a member or seller token, and what is not a picture.
   */
  savePicture(file: UploadedFile | undefined): Promise<StoredPicture>;
  /**
   * Removes a picture no row refers to any more (a replaced avatar, a picture taken off a form).
   * Takes a stored name, its "/upload/..." path or its full address; anything else (the demo
   * mall's drawn pictures, another server's address) is left alone.
   */
  release(picture: string | null | undefined): Promise<void>;
  /**
   * True when `name` is a stored picture the member or seller of the request's token uploaded and
   * that is still kept: a form names only its own uploads, never one seen in another's form.
   */
  isOwn(name: string): boolean;
}

/** The uploads of one request, for the member `owner` gives (undefined: nobody logged in). */
export function uploadsFor(store: UploadStore, db: Database.Database, now: number, owner: () => number | undefined): Uploads {
  return {
    dir: store.dir,
    async savePicture(file) {
      const memberId = owner();
      if (memberId === undefined) throw new Refusal('请登录后再上传图片', 'login');
      if (!file || file.data.length === 0) throw new Refusal('请选择要上传的图片', 'invalid');
      if (file.data.length > MAX_UPLOAD_BYTES) throw new Refusal('图片大小不能超过5MB', 'invalid');
      const type = imageType(file.data);
      if (!type) throw new Refusal('只能上传png、jpg、gif或webp格式的图片', 'invalid');
      const fileName = `${randomBytes(16).toString('hex')}.${type.ext}`;
      // The quota is taken before the file is written, so parallel uploads cannot all slip under it.
      const taken = db.transaction(() => {
        const { used } = db
          .prepare('SELECT COALESCE(SUM(bytes), 0) AS used FROM upload_files WHERE member_id = ? AND add_time > ?')
          .get(memberId, now - QUOTA_WINDOW) as { used: number };
        if (used + file.data.length > store.quotaBytes) return false;
        db.prepare('INSERT INTO upload_files (file_name, member_id, bytes, add_time) VALUES (?, ?, ?, ?)').run(fileName, memberId, file.data.length, now);
        return true;
      })();
      if (!taken) throw new Refusal('24小时内上传的图片已达上限，请稍后再试', 'refused');
      try {
        await mkdir(store.dir, { recursive: true });
        await writeWhole(join(store.dir, fileName), file.data);
      } catch (error) {
        db.prepare('DELETE FROM upload_files WHERE file_name = ?').run(fileName);
        throw error;
      }
      return { file_name: fileName, path: `/upload/${fileName}` };
    },
    isOwn(name) {
      const memberId = owner();
      if (memberId === undefined || !STORED_NAME.test(name)) return false;
      const row = db.prepare('SELECT 1 FROM upload_files WHERE file_name = ? AND member_id = ? AND removed_time = 0').get(name, memberId);
      return row !== undefined && existsSync(join(store.dir, name));
    },
    async release(picture) {
      const name = /(?:^|\/upload\/)([0-9a-f]{32}\.[a-z]{3,4})$/.exec(picture ?? '')?.[1];
      if (!name || !STORED_NAME.test(name)) return;
      // The record stays (marked removed) so the picture still counts for the day it was sent.
      const { changes } = db.prepare('UPDATE upload_files SET removed_time = ? WHERE file_name = ? AND removed_time = 0').run(now, name);
      if (changes === 1) await rm(join(store.dir, name), { force: true });
    },
  };
}
