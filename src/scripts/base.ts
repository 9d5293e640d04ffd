// The runtime every page loads after the query layer: page-wide helpers, host events,
// navigation, requests, and the start-up work.

import { g, publish } from '../runtime/page';
import { installTextMeasures } from '../runtime/text';
import * as store from '../runtime/store';
import * as feedback from '../runtime/feedback';
import { clone, getCountDownTime, refreshNetState, syncVtUser, getClientVersion, mystop } from '../runtime/helpers';
import { syncPageContent, getUserFromClient } from '../runtime/events';
import * as nav from '../runtime/nav';
import { doMyRequest2, postForm, loadingTimeOut, getAppInfo, vt_jsonp } from '../runtime/request';
import { startUp, registerClient, recordPvuv } from '../runtime/startup';
import * as lazyimg from '../runtime/lazyimg';

installTextMeasures();

// Runtime globals at their start values.
g.vt_net_state = 2;
g.is_closePageLoad = false;
g.is_user_stop = false;
g.waiting_ms = 500;
g.is_key_open = false;
g.vt_page_id = 0;
// Comparing as text makes a numeric 0 and "0" both end as 0, as does a missing id; another id is
// kept with its type.
g.vt_lastpage_id = g.record_refer_id && String(g.record_refer_id) !== '0' ? g.record_refer_id : 0;
g.currentAjax = null;
// Milliseconds; `AnswerTimer.arm` reads this each time it is armed, so a change affects the next
// wait, not one already running.
g.tavro_out_time = 20000;
g.tavro_timeout = null;
// Only a number set beforehand replaces the default: 0 is kept, while a numeric string is ignored.
g.tavro_refresh_time = typeof g.user_refresh_time === 'number' ? g.user_refresh_time : 1800000;
// The page to ask for next: the results screen adds 1 after rendering a page.
g.pageno = 1;
g.is_loading = false;
// With true here, `loadGoodscontent` asks for nothing until a first-page load is requested, whose
// answer then sets the real value.
g.is_scroll_last = true;
g.is_my_down = true;
g.goods_default_img = './../images/default_0.jpg';
g.vt_net_max = '';

// Names the host, the answers and the screens call page-wide.
const names: Record<string, unknown> = {
  ...store,
  ...feedback,
  clone,
  getCountDownTime,
  refreshNetState,
  syncVtUser,
  getClientVersion,
  mystop,
  syncPageContent,
  getUserFromClient,
  openLocalPage: nav.openLocalPage,
  openNewActivity: nav.openNewActivity,
  openThirdPage: nav.openThirdPage,
  openExternalDetailUrl: nav.openExternalDetailUrl,
  downloadOutApp: nav.downloadOutApp,
  redirectToHome: nav.redirectToHome,
  doMyRequest2,
  postForm,
  loadingTimeOut,
  getAppInfo,
  registerClient,
  recordPvuv,
  vt_jsonp,
  loadImages: lazyimg.loadImages,
  loadMyImage: lazyimg.loadMyImage,
  loadMyAdvImage: lazyimg.loadMyAdvImage,
  buildNetImgSize: lazyimg.buildNetImgSize,
  buildNetImgState: lazyimg.buildNetImgState,
  buildNetImgAttr: lazyimg.buildNetImgAttr,
  mImgCache: lazyimg.mImgCache,
};
// Entries listed after the two spreads win over a store or feedback export of the same name.
// Because those modules are spread whole, adding an export there also makes it page-wide.
for (const [name, fn] of Object.entries(names)) publish(name, fn);

nav.installLinkDispatch(document);
// Comes last, so the start values and published names above are already in place when start-up
// work runs.
startUp();
