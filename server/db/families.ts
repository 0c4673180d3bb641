import type Database from 'better-sqlite3';
import { account } from './account';
import { cart } from './cart';
import { catalogue } from './catalogue';
import { circle } from './circle';
import { content } from './content';
import { distribution } from './distribution';
import { home } from './home';
import { member, memberPapers } from './member';
import { orders } from './orders';
import { promotions } from './promotions';
import { regions } from './regions';
import { seller } from './seller';
import { store, storeShelves } from './store';

/**
 * One family of the mall in the database: its tables and its part of the demo mall. A new family
 * adds a file beside this one exporting a `MallFamily` and lists it below, after the families
 * whose rows its seed refers to.
 */
export interface MallFamily {
  /**
   * CREATE statements, every one IF NOT EXISTS: a table a later version adds appears in an existing
   * database on its next start, without a separate migration step.
   */
  schema: string;
  /** Inserts the family's rows of the demo mall; may read the rows of the families before it. */
  seed?(db: Database.Database, now: number): void;
  /**
   * Columns the family added to tables that existed before it (its own or another family's): each
   * is added to a database that lacks it, once every family's tables exist.
   */
  columns?: readonly (readonly [table: string, column: string, definition: string])[];
  /**
   * Brings a database seeded by an earlier version up to this one: adds the demo rows it lacks,
   * once, and returns the line the start-up prints when it did.
   */
  upgrade?(db: Database.Database, now: number): string | undefined;
}

/** Every family, in the order their tables are created and their demo rows seeded. */
export const FAMILIES: readonly MallFamily[] = [regions, account, store, catalogue, member, orders, cart, promotions, storeShelves, home, content, memberPapers, circle, seller, distribution];
