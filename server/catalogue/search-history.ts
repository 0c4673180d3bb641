/*
 * Keeps a short search history per client in one table, where a higher history_id means a newer
 * word; recording, trimming and reading all rely on that order.
 */
import type Database from 'better-sqlite3';

// A client's search words: trimmed, at most 50 characters, a repeat moving to the top, the
// newest ten kept.

const MAX_WORD = 50;
const KEPT = 10;

export function recordSearch(db: Database.Database, client: string, keyword: string): void {
  // Spreading splits by code point, so the cut cannot halve a surrogate pair.
  const word = [...keyword.trim()].slice(0, MAX_WORD).join('');
  if (!word) return;
  db.transaction(() => {
    // Deleting first lets a repeated word come back as the newest row without taking up two
    // places.
    db.prepare('DELETE FROM search_history WHERE client_id = ? AND word = ?').run(client, word);
    db.prepare('INSERT INTO search_history (client_id, word) VALUES (?, ?)').run(client, word);
    // An eleventh word pushes out the client's oldest.
    db.prepare(
      `DELETE FROM search_history WHERE client_id = ? AND history_id NOT IN
         (SELECT history_id FROM search_history WHERE client_id = ? ORDER BY history_id DESC LIMIT ?)`,
    ).run(client, client, KEPT);
  })();
}

export function searchWords(db: Database.Database, client: string): string[] {
  const rows = db.prepare('SELECT word FROM search_history WHERE client_id = ? ORDER BY history_id DESC').all(client) as { word: string }[];
  return rows.map((r) => r.word);
}

export function clearSearches(db: Database.Database, client: string): void {
  db.prepare('DELETE FROM search_history WHERE client_id = ?').run(client);
}
