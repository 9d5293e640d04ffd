// Test opener of the checkout, standing in for the product page and the cart tab: "#buy" replaces
// it by `shopping/buy` with the page parameter `buy` (as buy-now does), "#settle" opens the
// checkout as a result-returning window with `ids` and `is_close` 1 (as the cart tab does). It
// writes the local `address` it is given, and records every result it receives.

import type { ShellDeclaration } from '../../src/shell/types';

const SCRIPT = `<script>
(function () {
  var got = window.__got = [];
  var param = {};
  try { param = JSON.parse(window.HostBridge ? HostBridge.getPageParam() : '') || {}; } catch (e) {}
  if (param.address !== undefined) localStorage.setItem('address', JSON.stringify(param.address));
  window.syncPageContent = function (code, data) {
    got.push({ code: code, data: data });
    document.getElementById('code').textContent = String(code);
  };
  document.getElementById('buy').addEventListener('click', function () {
    HostBridge.openLocalPage(JSON.stringify({ url: 'shopping/buy', param: param.buy || {} }));
  });
  document.getElementById('settle').addEventListener('click', function () {
    HostBridge.openNewActivity(JSON.stringify({ url: 'shopping/buy', is_result: 1, param: { ids: param.ids || '', is_close: 1 } }));
  });
  if (window.HostBridge) HostBridge.closePageLoading();
})();
</script>`;

export const CHECKOUT_TEST_ROUTES: ShellDeclaration[] = [
  {
    route: 'test/checkout_opener',
    readsParams: true,
    back: 'backMyPage()',
    styles: [],
    scripts: [],
    body:
      '<h1 style="font-size:28px;margin:16px">结算入口</h1>' +
      '<button id="buy" type="button" style="font-size:28px;margin:16px">立即购买</button>' +
      '<button id="settle" type="button" style="font-size:28px;margin:16px">结算</button>' +
      '<p>结果：<span id="code"></span></p>' +
      SCRIPT,
  },
];
