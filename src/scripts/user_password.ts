// The password editor's script (user/password).
import { startEditor } from '../screens/account/editors';

startEditor('password');
