// The activities tab's screen script.
import { startActivityList } from '../screens/promo/activity';

startActivityList('vtacts');
