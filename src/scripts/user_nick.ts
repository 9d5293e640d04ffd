// The nickname editor's script (user/nick).
import { startEditor } from '../screens/account/editors';

startEditor('nick');
