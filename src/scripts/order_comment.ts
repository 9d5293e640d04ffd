// The order comment's script (shopping/order_comment).
import { startOrderComment } from '../screens/orders/comment';

startOrderComment();
