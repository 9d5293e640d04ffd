// The login screen's script (user/login).
import { startLogin } from '../screens/account/login';

startLogin();
