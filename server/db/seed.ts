import type Database from 'better-sqlite3';
import { FAMILIES } from './families';

// The demo mall: three stores selling about eighty goods in seven categories, with pickup branches,
// adverts for every place, promotions of each kind, vouchers, a circle with themes, and two
// accounts to try it with. Each family seeds its own part (./families.ts); everything refers to
// rows that exist, so every screen has something real to show. Pictures are addresses of generated
// SVGs (see ../pictures.ts).

// The start-up and the tests print and use the demo logins from here.
export { DEMO_MEMBER, DEMO_SELLER } from './account';

/** Fills an empty database with the demo mall. */
export function seedMall(db: Database.Database, now = Math.floor(Date.now() / 1000)): void {
  db.transaction(() => {
    for (const family of FAMILIES) family.seed?.(db, now);
    db.prepare("INSERT INTO meta (name, value) VALUES ('seeded_time', ?)").run(String(now));
  })();
}
