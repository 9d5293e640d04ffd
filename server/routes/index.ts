// Every server path of the development server. A screen's paths join by being registered here.

import type { Api } from '../api';
import { registerBase } from './base';
import { registerTestList } from './testlist';
import { registerHome } from './home';
import { registerPromo } from './promo';
import { registerTestEcho } from './testecho';
import { registerLike } from './like';
import { registerSearch } from './search';
import { registerUser } from './user';
import { registerProduct } from './product';
import { registerCart } from './cart';
import { registerCoupons } from './coupons';
import { registerAddress } from './address';
import { registerOrders } from './orders';
import { registerAfterSales } from './aftersales';
import { registerCheckout } from './checkout';
import { registerReprice } from './reprice';
import { registerAddOrder } from './addorder';

/**
 * Hands the same Api to each register function in turn, so their handlers share one state. A
 * register function may also add a seed for its own data, as registerLike and registerOrders do,
 * so leaving one out loses both its paths and its starting data.
 */
export function registerAll(api: Api): void {
  registerBase(api);
  registerTestList(api);
  registerHome(api);
  registerPromo(api);
  registerTestEcho(api);
  // Also serves the product page: shopping/favorite adds goods with sign 1 and deletes by
  // favourite id with sign 0.
  registerLike(api);
  registerSearch(api);
  registerUser(api);
  registerProduct(api);
  registerCart(api);
  registerCoupons(api);
  registerAddress(api);
  registerOrders(api);
  registerAfterSales(api);
  registerCheckout(api);
  registerReprice(api);
  registerAddOrder(api);
}
