// The registration screen `user/register`: a new account from account name, nickname, gender
// and password, signed in as a login does; the host's QQ sign-up beside it.

import { g } from '../../runtime/page';
import { hasHost } from '../../runtime/host';
import { closeWindow } from '../../runtime/events';
import { closePageLoading, closeProgressBar, showProgressBar, showSuccessCoinInfo, showWarningInfo } from '../../runtime/feedback';
import { deviceInfo, postForm } from '../../runtime/request';
import { len, trim } from '../../runtime/text';
import { NETWORK_FAILED, SIGNED_IN, answerUser, checkDeviceData, handToHost, installSignInHooks, isMoveValue, onSubmit, onTap, qqSignIn } from './signin';

/** Chinese characters (U+4E00–U+9FA5), ASCII letters and digits, the underscore and the hyphen. */
export const NAME_PATTERN = /^[\u4e00-\u9fa5A-Za-z0-9_-]+$/;
/** A local part of letters, digits, "_", "." or "-"; "@"; labels ending in "."; a final part of two or more. */
export const EMAIL_PATTERN = /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

export const REFUSED_TEXT = '注册失败';

export interface RegistrationForm {
  user_name: string;
  nick_name: string;
  /** 2 男, 1 女, 0 none chosen. */
  gender: number;
  password: string;
  confirm_password: string;
}

/**
 * The first failing check of a form, in the order the screen checks them, or null when the
 * form may be sent. Account and nickname are trimmed first; passwords count as typed.
 */
export function registrationError(form: RegistrationForm): string | null {
  const account = trim(form.user_name);
  const nick = trim(form.nick_name);
  if (len(account) === 0) return '请输入账号！';
  if (len(account) < 2) return '账号过短！';
  if (len(account) > 20) return '账号过长！';
  if (!NAME_PATTERN.test(account) && !EMAIL_PATTERN.test(account)) return '账号仅支持中英文,数字,下划线,手机号或邮箱';
  if (len(nick) === 0) return '请输入昵称！';
  if (len(nick) > 20) return '昵称最多10个字！';
  if (!NAME_PATTERN.test(nick)) return '昵称仅支持中英文,数字,下划线';
  if (form.gender !== 1 && form.gender !== 2) return '请选择性别';
  if (len(form.password) === 0) return '请输入密码！';
  if (len(form.password) < 6) return '密码过短！';
  if (len(form.password) > 20) return '密码过长！';
  if (form.confirm_password !== form.password) return '两次输入的密码不一致!';
  return null;
}

/** The busy flag of the form. */
export const register = { is_click: false };

function value(name: string): string {
  const el = document.querySelector<HTMLInputElement>(`input[name="${name}"]:not([type="radio"])`);
  return el ? el.value : '';
}

function chosenGender(): number {
  const el = document.querySelector<HTMLInputElement>('input[name="gender"]:checked');
  return el ? Number(el.value) || 0 : 0;
}

export function readForm(): RegistrationForm {
  return {
    user_name: value('user_name'),
    nick_name: value('nick_name'),
    gender: chosenGender(),
    password: value('password'),
    confirm_password: value('confirm_password'),
  };
}

/** The text of a refusal: the server's message, or a fixed one when it sends none. */
export function refusalText(msg: unknown): string {
  if (typeof msg === 'number') return String(msg);
  return typeof msg === 'string' && msg.trim() !== '' ? msg : REFUSED_TEXT;
}

export function submitRegistration(): void {
  if (register.is_click) return;
  register.is_click = true;
  const form = readForm();
  const error = registrationError(form);
  if (error) {
    showWarningInfo(error);
    register.is_click = false;
    return;
  }
  if (!hasHost()) {
    // Nothing can be sent without the host; the form stays usable.
    register.is_click = false;
    return;
  }
  const is_move = isMoveValue();
  showProgressBar('正在提交注册信息....');
  // The device description first; the form's own fields win over members of the same name.
  const data = {
    ...(deviceInfo() ?? {}),
    dev_vn: g.dev_vn,
    user_name: trim(form.user_name),
    nick_name: trim(form.nick_name),
    gender: form.gender,
    password: form.password,
    confirm_password: form.confirm_password,
    uid: g.$devuid,
    is_move,
  };
  postForm({
    url: 'user/register/1',
    data,
    timeout: 60000,
    register: true,
    success: (answer) => {
      const user = answerUser(answer);
      if (!user) {
        closeProgressBar();
        showWarningInfo(refusalText(answer.msg));
        register.is_click = false;
        return;
      }
      handToHost(user, answer.carts);
      closeProgressBar();
      if (answer.tip_coin !== undefined && answer.tip_coin !== null) showSuccessCoinInfo(answer.tip_coin, 1);
      closeWindow(SIGNED_IN);
    },
    error: () => {
      closeProgressBar();
      showWarningInfo(NETWORK_FAILED);
      register.is_click = false;
    },
  });
}

export function startRegister(): void {
  installSignInHooks(submitRegistration);
  onSubmit(submitRegistration);
  onTap('qqBtn', qqSignIn);
  closePageLoading();
  checkDeviceData();
}
