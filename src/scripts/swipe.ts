// The sliding pager library (swipejs 2.3.1), published for the pager wrapper.
import Swipe from 'swipejs';
import { publish } from '../runtime/page';

publish('Swipe', Swipe);
