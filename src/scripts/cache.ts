// Page cache, server-versioned variant: the server says whether the stored version is current.
import { publish } from '../runtime/page';
import { fillDataCallBack, startVersionedCache } from '../runtime/pagecache';

publish('fillDataCallBack', fillDataCallBack);
startVersionedCache();
