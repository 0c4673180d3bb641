import type { PageTable } from '../../../core/page';

/** Login, registration and password recovery. */
export const accountPages: PageTable = {};
