// The order detail's script (shopping/myorderdetail).
import { startOrderDetail } from '../screens/orders/detail';

startOrderDetail();
