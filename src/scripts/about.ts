// The About page's script (home/about).
import { startAbout } from '../screens/account/about';

startAbout();
