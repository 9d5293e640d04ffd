// The vertical panel scroller class, created by name from screen code.
import { vtMobileScrollY } from '../runtime/panel';
import { publish } from '../runtime/page';

publish('vtMobileScrollY', vtMobileScrollY);

export { vtMobileScrollY };
