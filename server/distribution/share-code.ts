import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import QRCode from 'qrcode';
import type { MemberRow } from '../auth';

// A member's share code: a QR picture that the registration screen's scanner reads back as the
// referrer chain and the referrer's name.

/**
 * The code's text: the member, their own inviter and that one's inviter, then the name shown to the
 * newcomer. "&" and "=" in the name are written full-width so the four pieces stay four.
 */
export function shareCodeText(m: Pick<MemberRow, 'member_id' | 'invite_one' | 'invite_two' | 'member_name' | 'user_name'>): string {
  const name = (m.member_name || m.user_name).replace(/&/g, '＆').replace(/=/g, '＝');
  return `a=${m.member_id}&b=${m.invite_one}&c=${m.invite_two}&d=${name}`;
}

/**
 * The stored name of the member's code picture, made (as a new upload under a random name) only
 * when there is none yet or its text has changed since.
 */
export async function shareCodeFile(db: Database.Database, uploadDir: string, m: MemberRow): Promise<string> {
  const text = shareCodeText(m);
  const kept = db.prepare('SELECT code_text, file_name FROM share_codes WHERE member_id = ?').get(m.member_id) as
    | { code_text: string; file_name: string }
    | undefined;
  if (kept && kept.code_text === text) return kept.file_name;
  const png = await QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 360 });
  await mkdir(uploadDir, { recursive: true });
  const fileName = `${randomBytes(16).toString('hex')}.png`;
  await writeFile(join(uploadDir, fileName), png, { flag: 'wx' });
  db.prepare(
    `INSERT INTO share_codes (member_id, code_text, file_name) VALUES (?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET code_text = excluded.code_text, file_name = excluded.file_name`,
  ).run(m.member_id, text, fileName);
  return fileName;
}
