import { dateText } from './format';

// The mall keeps China time (UTC+8) whatever zone the machine runs in: a sign-in day and every
// time shown to a member are read in it.

/** The mall day of a moment, "YYYY-MM-DD". */
export const mallDay = dateText;

/** A moment as members read it, "YYYY-MM-DD HH:MM:SS" in China time. */
export function mallTimeText(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ');
}
