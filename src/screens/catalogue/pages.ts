import type { PageTable } from '../../core/page';

/** Goods detail. */
export const cataloguePages: PageTable = {};
