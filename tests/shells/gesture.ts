// A page with the query layer and the gesture script only: touch areas and a sliding block.
// Its inline script records every gesture event into `window.__events` once the scripts ran.

import type { ShellDeclaration } from '../../src/shell/types';

/**
 * The inline script looks for `$` every 5 ms until it has both `tap` and `animate`, then binds the
 * recorder and sets `__ready`; a gesture made before that is not recorded. Each entry keeps
 * `__down` as it stood when the event fired, which tells an event raised under a resting finger
 * from one raised after `touchend`. `__quietPressed` is set once `selected` is seen on #quiet and
 * stays true after the class goes.
 */
const body = `
<style>
  body { margin: 0; }
  #pad { position: absolute; left: 0; top: 0; width: 600px; height: 600px; background: #eee; }
  #quiet { position: absolute; left: 700px; top: 0; width: 200px; height: 200px; background: #ddd; }
  #track { position: absolute; left: 0; top: 700px; width: 900px; height: 50px; }
  #mover { position: absolute; left: 0; top: 0; width: 50px; height: 50px; background: #999; }
</style>
<div id="pad"><span id="label">pad</span></div>
<div id="quiet" data-ignore-pressed="1">quiet</div>
<div id="track"><div id="mover"></div></div>
<script>
  window.__events = [];
  window.__down = false;
  window.__quietPressed = false;
  // Capture listeners: they run before the recogniser's listener on the body.
  document.addEventListener('touchstart', function () { window.__down = true; }, { passive: true, capture: true });
  document.addEventListener('touchend', function () { window.__down = false; }, { passive: true, capture: true });
  new MutationObserver(function () {
    if (document.getElementById('quiet').classList.contains('selected')) window.__quietPressed = true;
  }).observe(document.getElementById('quiet'), { attributes: true, attributeFilter: ['class'] });
  (function wait() {
    var $ = window.$;
    if (!$ || !$.fn || !$.fn.tap || !$.fn.animate) return setTimeout(wait, 5);
    $(document).on('tap singleTap doubleTap longTap swipe swipeLeft swipeRight swipeUp swipeDown', function (ev) {
      window.__events.push({ type: ev.type, id: ev.target.id, down: window.__down });
    });
    window.__ready = true;
  })();
</script>`;

/**
 * These scripts have to supply `$.fn.tap` and `$.fn.animate`: without them the wait loop keeps
 * rescheduling itself and `__ready` stays unset.
 */
export const GESTURE_ROUTES: ShellDeclaration[] = [
  {
    route: 'test/gesture',
    back: null,
    styles: [],
    scripts: ['query', 'query_mobile', 'gesture'],
    body,
  },
];
