import type { PageTable } from '../../../core/page';

/** The member's addresses. */
export const addressPages: PageTable = {};
