import type { PageTable } from '../../../core/page';

/** Order confirmation and the voucher choice. */
export const orderPages: PageTable = {};
