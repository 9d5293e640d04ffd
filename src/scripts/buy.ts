// The checkout's script (shopping/buy).
import { startCheckout } from '../screens/checkout/page';

startCheckout();
