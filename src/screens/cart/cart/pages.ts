import type { PageTable } from '../../../core/page';

/** The cart. */
export const cartPages: PageTable = {};
