// The momentum-scrolling list library (iscroll 4.2.5), published for the list scrollers.
import { iScroll } from 'iscroll';
import { publish } from '../runtime/page';

publish('iScroll', iScroll);
