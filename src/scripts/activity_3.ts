// The topic page's screen script.
import { startTopicPage } from '../screens/promo/topic';

startTopicPage();
