// The team's pure rules: the title of a level and the count on its badge.

const LEVELS: Record<string, string> = { '1': '一级队员', '2': '二级队员', '3': '三级队员' };

/** The level's title for `invite` 1, 2 or 3; any other value has none. */
export function levelTitle(invite: unknown): string {
  const key = typeof invite === 'number' || typeof invite === 'string' ? String(invite).trim() : '';
  return Object.hasOwn(LEVELS, key) ? LEVELS[key]! : '';
}

/** A badge's count: a whole number of members, 0 when it is missing, 0 or not a number. */
export function badgeCount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}
