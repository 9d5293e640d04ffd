// The product strip class, created by name from screen code.
import { mobileProScroll } from '../runtime/strip';
import { publish } from '../runtime/page';

publish('mobileProScroll', mobileProScroll);

export { mobileProScroll };
