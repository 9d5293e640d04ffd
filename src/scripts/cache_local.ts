// Page cache, showing variant: stored content is shown at once and reloaded when stale.
import { publish } from '../runtime/page';
import { refreshPageData, refreshTimeMsg, removeLocalGoods, saveLocalGoods, startPageCache } from '../runtime/pagecache';

publish('refreshPageData', refreshPageData);
publish('saveLocalGoods', saveLocalGoods);
publish('removeLocalGoods', removeLocalGoods);
publish('refreshTimeMsg', refreshTimeMsg);
startPageCache();
