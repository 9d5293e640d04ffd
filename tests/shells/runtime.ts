// A page on the runtime alone: links of the shell's markup, and nothing else.
import type { ShellDeclaration } from '../../src/shell/types';
import { scriptList } from '../../src/shell/routes/common';

/**
 * The links differ only in their attributes, which are the input under test. A click on #inner
 * that bubbles up to #outer is counted in `__outerClicks`, which stays undefined until the first
 * one, so a test can see whether the click was stopped.
 */
export const RUNTIME_ROUTES: ShellDeclaration[] = [
  {
    route: 'test/runtime',
    readsParams: true,
    routeId: ['p1'],
    back: 'backMyPage()',
    styles: [],
    scripts: scriptList([]),
    body: `
<a id="plain" local_url="test/blank" p1="x" refer="1,2,3">plain</a>
<a id="gated" local_url="test/blank" new_window="1" is_login="1" p1="5">gated</a>
<a id="delayed" local_url="test/blank" is_delay="1" back_page="home/index">delayed</a>
<div id="outer"><a id="inner" local_url="test/blank" new_window="1">inner</a></div>
<script>document.getElementById('outer').addEventListener('click', function () { window.__outerClicks = (window.__outerClicks || 0) + 1; });</script>`,
  },
];
