// The login screen `user/login`: account and password, or the host's QQ sign-in. A signed-in
// user goes to the host and the window closes with 60, so that its opener reads the user anew.

import { g } from '../../runtime/page';
import { closeWindow } from '../../runtime/events';
import { closePageLoading, closeProgressBar, showProgressBar, showWarningInfo } from '../../runtime/feedback';
import { postForm } from '../../runtime/request';
import { len } from '../../runtime/text';
import { NETWORK_FAILED, SIGNED_IN, answerUser, checkDeviceData, handToHost, installSignInHooks, isMoveValue, onSubmit, onTap, qqSignIn } from './signin';

export const LOGIN_TEXTS = {
  noAccount: '请输入账号！',
  noPassword: '请输入密码！',
  refused: '您输入的密码和账号不匹配。',
  progress: '正在登录中...',
} as const;

/** The busy flag: set while a login is checked or in flight, and after a successful one. */
export const login = { is_click: false };

function value(name: string): string {
  const el = document.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  return el ? el.value : '';
}

export function submitLogin(): void {
  if (login.is_click) return;
  login.is_click = true;
  // Both are sent exactly as typed: a blank is part of an account or a password.
  const user_name = value('user_name');
  const password = value('password');
  if (len(user_name) === 0) {
    showWarningInfo(LOGIN_TEXTS.noAccount);
    login.is_click = false;
    return;
  }
  if (len(password) === 0) {
    showWarningInfo(LOGIN_TEXTS.noPassword);
    login.is_click = false;
    return;
  }
  const is_move = isMoveValue();
  showProgressBar(LOGIN_TEXTS.progress);
  postForm({
    url: 'user/login/1',
    data: { user_name, password, vtvn: g.dev_vn, is_move, uid: g.$devuid },
    timeout: 60000,
    register: true,
    success: (answer) => {
      closeProgressBar();
      const user = answerUser(answer);
      if (!user) {
        showWarningInfo(LOGIN_TEXTS.refused);
        login.is_click = false;
        return;
      }
      handToHost(user, answer.carts);
      closeWindow(SIGNED_IN);
    },
    error: () => {
      // After the user's stop (HostCode -10) this one warning is swallowed.
      closeProgressBar();
      showWarningInfo(NETWORK_FAILED);
      login.is_click = false;
    },
  });
}

export function startLogin(): void {
  installSignInHooks(submitLogin);
  // "登录" is the form's submit button, so the keyboard's go key logs in too.
  onSubmit(submitLogin);
  onTap('qqBtn', qqSignIn);
  closePageLoading();
  checkDeviceData();
}
