// The cart's script (home/cart, shopping/cart).
import { startCartScreen } from '../screens/cart/screen';

startCartScreen();
