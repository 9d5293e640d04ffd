// Every route of the app. A screen joins by adding its declaration here.

import type { ShellDeclaration } from '../types';
import { HOME_ROUTES } from './home';
import { PROMO_ROUTES } from './promo';
import { LIKE_ROUTES } from './like';
import { SEARCH_ROUTES } from './search';
import { PRODUCT_ROUTES } from './product';
import { ADDRESS_ROUTES } from './address';
import { CART_ROUTES } from './cart';
import { ORDER_ROUTES } from './orders';
import { ACCOUNT_ROUTES } from './account';
import { AFTER_SALES_ROUTES } from './aftersales';
import { CHECKOUT_ROUTES } from './checkout';
import { COUPON_ROUTES } from './coupons';
import { SUCCESS_ROUTES } from './success';

export const ROUTES: ShellDeclaration[] = [
  ...HOME_ROUTES,
  ...PROMO_ROUTES,
  ...LIKE_ROUTES,
  ...SEARCH_ROUTES,
  ...PRODUCT_ROUTES,
  ...ADDRESS_ROUTES,
  ...CART_ROUTES,
  ...ORDER_ROUTES,
  ...ACCOUNT_ROUTES,
  ...AFTER_SALES_ROUTES,
  ...CHECKOUT_ROUTES,
  ...COUPON_ROUTES,
  ...SUCCESS_ROUTES,
];
