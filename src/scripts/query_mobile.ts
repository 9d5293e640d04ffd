// The query layer's mobile part: offset slides with stop, and the scroll position.
import { installMobile } from '../runtime/query-mobile';

installMobile();
