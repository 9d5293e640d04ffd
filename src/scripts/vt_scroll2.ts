// The second vertical panel scroller, published under the same class name as the first.
import { vtMobileScrollY2 } from '../runtime/panel';
import { publish } from '../runtime/page';

publish('vtMobileScrollY', vtMobileScrollY2);

export { vtMobileScrollY2 as vtMobileScrollY };
