// Shells of the account screens: login and registration.
import type { ShellDeclaration } from '../types';
import { scriptList } from './common';

const STYLES = ['base', 'webapp', 'account'];

// The forms submit through the screen script; before it has loaded, a submit does nothing
// (instead of sending the form as a page navigation).

/** The data-import offer, hidden until the server says the device holds data to move. */
const MOVE_ROW =
  '<label id="moveRow" class="acc-move dp-n"><input type="checkbox" id="is_move" name="is_move" value="1">将订单等数据导入该账号？</label>';

function row(label: string, input: string): string {
  return `<label class="acc-row"><span class="acc-label">${label}</span>${input}</label>`;
}

const LOGIN_BODY =
  '<div class="acc-page acc-login">' +
  '<form class="acc-form" autocomplete="off" novalidate onsubmit="return false">' +
  '<div class="acc-rows">' +
  row('账号', '<input type="text" name="user_name" placeholder="请输入账号" autocapitalize="off" spellcheck="false">') +
  row('密码', '<input type="password" name="password" placeholder="请输入密码">') +
  '</div>' +
  MOVE_ROW +
  '<button type="submit" id="loginBtn" class="acc-submit">登录</button>' +
  '</form>' +
  '<p class="acc-switch">还没有账号？<span class="acc-link" role="button" local_url="user/register">去注册</span></p>' +
  '<div class="acc-quick"><h2>一键登录</h2><button type="button" id="qqBtn" class="acc-qq">用QQ账号登录</button></div>' +
  '</div>';

const REGISTER_BODY =
  '<div class="acc-page acc-register">' +
  '<form class="acc-form" autocomplete="off" novalidate onsubmit="return false">' +
  '<div class="acc-rows">' +
  row('账号', '<input type="text" name="user_name" placeholder="手机号 / 邮箱" autocapitalize="off" spellcheck="false">') +
  row('昵称', '<input type="text" name="nick_name" placeholder="1~10位中英文、数字、下划线">') +
  '<div class="acc-row" role="radiogroup" aria-label="性别"><span class="acc-label">性别</span><span class="acc-choices">' +
  '<label><input type="radio" name="gender" value="2">男</label><label><input type="radio" name="gender" value="1">女</label>' +
  '</span></div>' +
  row('密码', '<input type="password" name="password" placeholder="6~20位英文、数字或符号，区分大小写">') +
  row('确认密码', '<input type="password" name="confirm_password" placeholder="请再次输入密码">') +
  '</div>' +
  MOVE_ROW +
  '<button type="submit" id="registerBtn" class="acc-submit">注册</button>' +
  '</form>' +
  '<p class="acc-switch">已经有账号了？<span class="acc-link" role="button" local_url="user/login">去登录</span></p>' +
  '<div class="acc-quick"><h2>一键注册</h2><button type="button" id="qqBtn" class="acc-qq">用QQ账号注册</button></div>' +
  '</div>';

export const ACCOUNT_ROUTES: ShellDeclaration[] = [
  {
    route: 'user/login',
    back: 'backMyPage()',
    styles: STYLES,
    scripts: scriptList(['login']),
    body: LOGIN_BODY,
  },
  {
    route: 'user/register',
    back: 'backMyPage()',
    styles: STYLES,
    scripts: scriptList(['register']),
    body: REGISTER_BODY,
  },
];
