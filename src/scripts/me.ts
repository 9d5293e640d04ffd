// The personal centre's script (home/me).
import { startMe } from '../screens/account/me';

startMe();
