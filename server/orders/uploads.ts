import type Database from 'better-sqlite3';

/** Remembers who uploaded a picture a form will name later, so a form may only name its own. */
export function recordUpload(db: Database.Database, fileName: string, memberId: number, purpose: 'refund' | 'plain', now: number): void {
  db.prepare('INSERT INTO member_uploads (file_name, member_id, purpose, add_time) VALUES (?, ?, ?, ?)').run(fileName, memberId, purpose, now);
}
