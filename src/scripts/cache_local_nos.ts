// Page cache, reloading variant: stored content is shown only while fresh, else the list reloads empty.
import { publish } from '../runtime/page';
import { refreshPageDataNos, refreshTimeMsg, removeLocalGoods, saveLocalGoods, startPageCache } from '../runtime/pagecache';

publish('refreshPageData', refreshPageDataNos);
publish('saveLocalGoods', saveLocalGoods);
publish('removeLocalGoods', removeLocalGoods);
publish('refreshTimeMsg', refreshTimeMsg);
startPageCache();
