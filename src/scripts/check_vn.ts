// The version check of the settings screen (`checkTavroVersion`).
import { installVersionCheck } from '../screens/account/version';

installVersionCheck();
