// The order list's script (shopping/myorder).
import { startOrderList } from '../screens/orders/list';

startOrderList();
