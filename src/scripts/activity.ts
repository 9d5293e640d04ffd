// The activity list's screen script.
import { startActivityList } from '../screens/promo/activity';

startActivityList('activity');
