// The query layer: publishes `$` for the page (hooks and JSONP answers use it by name).
import { publish } from '../runtime/page';
import { $ } from '../runtime/query';

publish('$', $);
