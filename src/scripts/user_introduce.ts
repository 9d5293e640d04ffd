// The signature editor's script (user/introduce).
import { startEditor } from '../screens/account/editors';

startEditor('introduce');
