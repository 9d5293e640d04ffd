// The order centre's script (shopping/myorder_status).
import { startCentre } from '../screens/orders/centre';

startCentre();
