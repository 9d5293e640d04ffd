// The product page's script (shopping/index).
import { startDetail } from '../screens/product/detail';

startDetail();
