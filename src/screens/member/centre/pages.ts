import type { PageTable } from '../../../core/page';

/** The member centre and personal details. */
export const centrePages: PageTable = {};
