// Test shell of the account screens: an opener that opens the login, the registration (or, with
// `openResult(route)`, any account screen) as a result-returning window and shows every code
// that comes back, with the user and uid the host's BaseParams hold at that moment.

import type { ShellDeclaration } from '../../src/shell/types';

const OPENER = `<script>
(function () {
  var got = window.__got = [];
  function open(url) {
    if (window.HostBridge) HostBridge.openNewActivity(JSON.stringify({ url: url, is_result: 1, param: {} }));
  }
  window.syncPageContent = function (code, data) {
    var base = {};
    try { base = JSON.parse(HostBridge.getBaseParam()) || {}; } catch (e) {}
    var entry = { code: Number(code), data: data === undefined ? null : data, user: base.user || '', uid: String(base.uid || '') };
    got.push(entry);
    var li = document.createElement('li');
    li.className = 'result';
    li.setAttribute('data-code', String(entry.code));
    li.textContent = 'code ' + entry.code + ' · uid ' + entry.uid + ' · ' + (entry.user ? JSON.parse(entry.user).nick_name : '无用户');
    document.getElementById('results').appendChild(li);
  };
  window.openResult = open;
  document.getElementById('openLogin').onclick = function () { open('user/login'); };
  document.getElementById('openRegister').onclick = function () { open('user/register'); };
  if (window.HostBridge) HostBridge.closePageLoading();
})();
</script>`;

export const ACCOUNT_TEST_ROUTES: ShellDeclaration[] = [
  {
    route: 'test/login_opener',
    back: 'backMyPage()',
    styles: [],
    scripts: [],
    body:
      '<h1 style="font-size:28px;margin:16px">登录测试</h1>' +
      '<p style="margin:16px"><button type="button" id="openLogin" style="font-size:26px">打开登录</button> ' +
      '<button type="button" id="openRegister" style="font-size:26px">打开注册</button></p>' +
      '<ol id="results" style="font-size:24px"></ol>' +
      OPENER,
  },
];
