// The list scroller with the pull-down block: pull down to reload, scroll to the bottom for more.
import { publish } from '../runtime/page';
import { loaded, pullDownAction, pullUpAction, startPullDownList } from '../runtime/list';

publish('loaded', loaded);
publish('pullDownAction', pullDownAction);
publish('pullUpAction', pullUpAction);
startPullDownList();
