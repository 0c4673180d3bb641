import type { PageTable } from '../../../core/page';

/** The cashier and the payment result. */
export const paymentPages: PageTable = {};
