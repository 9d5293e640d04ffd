// The settings screen's script (user/setting).
import { startSettings } from '../screens/account/settings';

startSettings();
