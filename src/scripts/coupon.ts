// The script of user/coupon.
import { startCouponPage } from '../screens/coupons/pages';

startCouponPage('centre');
