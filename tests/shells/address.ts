// Test opener of the address editor: writes the address it is given (page parameter `address`,
// a record) to the local key `address_0`, opens the editor as a result-returning window on a
// tap of "#open", and shows each result it receives with the address it then reads back.

import type { ShellDeclaration } from '../../src/shell/types';

const SCRIPT = `<script>
(function () {
  var got = window.__got = [];
  var param = {};
  try { param = JSON.parse(window.HostBridge ? HostBridge.getPageParam() : '') || {}; } catch (e) {}
  if (param.address !== undefined) localStorage.setItem('address_0', JSON.stringify(param.address));
  window.syncPageContent = function (code, data) {
    var back = localStorage.getItem('address_0');
    got.push({ code: code, data: data, address: back });
    document.getElementById('code').textContent = String(code);
    document.getElementById('back').textContent = back === null ? '' : back;
  };
  document.getElementById('open').addEventListener('click', function () {
    HostBridge.openNewActivity(JSON.stringify({ url: 'shopping/address', is_result: 1, param: {} }));
  });
  if (window.HostBridge) HostBridge.closePageLoading();
})();
</script>`;

export const ADDRESS_TEST_ROUTES: ShellDeclaration[] = [
  {
    route: 'test/address_opener',
    readsParams: true,
    back: 'backMyPage()',
    styles: [],
    scripts: [],
    body:
      '<h1 style="font-size:28px;margin:16px">收货地址</h1>' +
      '<button id="open" type="button" style="font-size:28px;margin:16px">填写收货地址</button>' +
      '<p>结果：<span id="code"></span></p><pre id="back" style="white-space:pre-wrap;font-size:20px"></pre>' +
      SCRIPT,
  },
];
