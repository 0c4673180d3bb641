import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { UploadedFile } from './multipart';
import { Refusal } from './reply';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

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

export interface UploadStore {
  readonly dir: string;
  /** Checks and stores an uploaded picture under a new random name; refuses what is not one. */
  savePicture(file: UploadedFile | undefined): Promise<StoredPicture>;
}

export function createUploadStore(dir: string): UploadStore {
  return {
    dir,
    async savePicture(file) {
      if (!file || file.data.length === 0) throw new Refusal('请选择要上传的图片', 'invalid');
      if (file.data.length > MAX_UPLOAD_BYTES) throw new Refusal('图片大小不能超过5MB', 'invalid');
      const type = imageType(file.data);
      if (!type) throw new Refusal('只能上传png、jpg、gif或webp格式的图片', 'invalid');
      await mkdir(dir, { recursive: true });
      const fileName = `${randomBytes(16).toString('hex')}.${type.ext}`;
      await writeFile(join(dir, fileName), file.data, { flag: 'wx' });
      return { file_name: fileName, path: `/upload/${fileName}` };
    },
  };
}

/** Whether `name` is a picture this server stored (a name of ours, and the file is there). */
export function isStoredUpload(store: UploadStore, name: string): boolean {
  return STORED_NAME.test(name) && existsSync(join(store.dir, name));
}
