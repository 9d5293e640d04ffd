// Test shells for the simulated host: plain pages whose inline script talks to `HostBridge`
// directly (no runtime scripts), and records in `window.__got` every page function the host
// calls, as {fn, args}.
//
// Page parameters they understand: `keep_loading` 1 leaves the host's loading cover up.

import type { ShellDeclaration } from '../../src/shell/types';

const RECORDER = `<script>
(function () {
  var got = window.__got = [];
  ['syncPageContent', 'confirmMyOrder', 'uploadMyAvatar', 'showForumImgs', 'sendThreadResult', 'showPhotoAlbum'].forEach(function (name) {
    window[name] = function () { got.push({ fn: name, args: [].slice.call(arguments) }); };
  });
  window.markBack = function () { window.__backRuns = (window.__backRuns || 0) + 1; };
  var text = window.HostBridge ? HostBridge.getPageParam() : null;
  document.getElementById('state').textContent = window.HostBridge ? 'host' : 'no host';
  document.getElementById('param').textContent = text === null ? '' : String(text);
  var param = {};
  try { param = JSON.parse(text) || {}; } catch (e) {}
  if (window.HostBridge && !param.keep_loading) HostBridge.closePageLoading();
})();
</script>`;

function page(route: string, heading: string, extra: Partial<ShellDeclaration> = {}): ShellDeclaration {
  return {
    route,
    readsParams: true,
    back: 'backMyPage()',
    styles: [],
    scripts: [],
    body: `<h1 style="font-size:28px;margin:16px">${heading}</h1><p id="state"></p><pre id="param"></pre>${RECORDER}`,
    ...extra,
  };
}

export const HOST_TEST_ROUTES: ShellDeclaration[] = [
  page('test/host_a', '测试页面 A'),
  page('test/host_b', '测试页面 B'),
  // A page that registers no back script: the back key is the host's own.
  page('test/host_plain', '无返回脚本', { back: null }),
];
