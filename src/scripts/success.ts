// The order success page's script (shopping/success).
import { startSuccess } from '../screens/orders/success';

startSuccess();
