// The script of user/my_coupon_old.
import { startCouponPage } from '../screens/coupons/pages';

startCouponPage('history');
