// The subscription list's screen script.
import { startSubscriptionList } from '../screens/promo/subscribe';

startSubscriptionList();
