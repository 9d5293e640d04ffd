// The list scroller without the pull-down block; the screen loads its first page itself.
import { publish } from '../runtime/page';
import { loadedUp, pullDownActionUp, pullUpAction, startPullUpList } from '../runtime/list';

publish('loaded', loadedUp);
publish('pullDownAction', pullDownActionUp);
publish('pullUpAction', pullUpAction);
startPullUpList();
