// The script of user/my_coupon.
import { startCouponPage } from '../screens/coupons/pages';

startCouponPage('mine');
