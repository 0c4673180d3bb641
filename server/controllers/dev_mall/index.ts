import type { Controller } from '../index';
import * as orders from './orders';
import { member } from './member';
import * as catalogue from './catalogue';
import * as payment from './payment';
import * as seller from './seller';
import * as promotions from './promotions';

/**
 * The development-mode controller `dev_mall`. Each family keeps its acts in a module of its own
 * beside this one (`orders.ts`, `promotions.ts`, ...) and spreads it in here.
 */
export const dev_mall: Controller = { ...member, ...catalogue, ...orders, ...payment, ...seller, ...promotions };
