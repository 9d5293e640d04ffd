// Test shells for the banner carousel, the product strip and the vertical panel scrollers. The
// tests build the movers themselves once the script has published its class.

import type { ShellDeclaration } from '../../src/shell/types';

// A sideways swipe the page leaves alone must not become the desktop browser's back gesture
// (which the host's web view does not have).
const reset = '<style>html{overscroll-behavior-x:none}body{margin:0}ul{margin:0;padding:0;list-style:none}</style>';

const banners = [0, 1, 2, 3, 4].map((i) => `<li style="float:left;width:480px;height:120px">banner ${i}</li>`).join('');
const icons = [0, 1, 2, 3, 4].map((i) => `<li style="width:40px;height:30px">${i + 1}</li>`).join('');
const cards = [0, 1, 2, 3, 4, 5].map((i) => `<li style="float:left;width:140px;height:100px">goods ${i}</li>`).join('');

export const CAROUSEL_ROUTES: ShellDeclaration[] = [
  {
    route: 'test/carousel',
    back: null,
    styles: [],
    scripts: ['imgScroll'],
    body:
      reset +
      `<div id="J-Touch-wrap" style="width:480px;height:120px;overflow:hidden;position:relative"><ul id="J-Touch">${banners}</ul></div>` +
      `<ul id="J-Touch-ico" style="display:flex;margin-top:20px">${icons}</ul>`,
  },
  {
    route: 'test/strip',
    back: null,
    styles: [],
    scripts: ['proScroll'],
    body: reset + `<div id="strip-wrap" style="width:420px;height:100px;overflow:hidden;position:relative"><ul id="recommendImg">${cards}</ul></div>`,
  },
  {
    route: 'test/panel',
    back: null,
    styles: [],
    scripts: ['vt_scroll'],
    body: reset + '<div id="panel-window" style="height:406px;overflow:hidden;position:relative"><div id="vt_scroll_y"><div id="panel-content" style="height:1000px">panel</div></div></div>',
  },
  {
    route: 'test/panel2',
    back: null,
    styles: [],
    scripts: ['vt_scroll2'],
    body: reset + '<div id="panel-window" style="height:406px;overflow:hidden;position:relative"><div id="vt_scroll_y"><div id="panel-content" style="height:1000px">panel</div></div></div>',
  },
];
