// How values leave the server: money as yuan text, dates as text in China's time zone, names
// inside markup escaped.

/** Whole fen to the yuan text the client shows after "￥": 5990 -> "59.90". */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

const CHINA_OFFSET_SECONDS = 8 * 3600;

/** Unix seconds to "YYYY-MM-DD" in China Standard Time (the mall's members all live in UTC+8). */
export function dateText(seconds: number): string {
  return new Date((seconds + CHINA_OFFSET_SECONDS) * 1000).toISOString().slice(0, 10);
}

/** Escapes text for markup: region options sent to the client, labels inside generated SVGs. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
