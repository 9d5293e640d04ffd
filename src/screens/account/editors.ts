// The three profile editors: nickname (`user/nick`), signature (`user/introduce`) and password
// (`user/password`). One shape, written once; what differs between them is data.
//
// Each sends one update with the user's credentials, writes what the server returns into the
// record (only the fields it owns), hands the whole record to the host and closes with the code
// its opener redraws on.

import { publish } from '../../runtime/page';
import { hasHost } from '../../runtime/host';
import { closeWindow, getUserFromClient } from '../../runtime/events';
import { closePageLoading, closeProgressBar, showProgressBar, showSuccessInfo, showWarningInfo } from '../../runtime/feedback';
import { openLogin } from '../../runtime/nav';
import { page$ } from '../../runtime/pagehooks';
import { postForm } from '../../runtime/request';
import { len, trim } from '../../runtime/text';
import { credentialsOf, currentUser, updateUserInHost, withFields, type UserRecord } from '../common/user';
import { EMAIL_PATTERN, NAME_PATTERN } from './register';
import { NETWORK_FAILED } from './signin';

export type EditorKind = 'nick' | 'introduce' | 'password';

/** Which rows the password editor shows, chosen from the record. */
export type PasswordMode = 'signed-out' | 'current' | 'first-account';

type Values = Record<string, string>;

export interface EditorSpec {
  /** The update path. */
  url: string;
  progress: string;
  success: string;
  /** Result code of a save. */
  code: number;
  /** Counter: max shown after "/"; none for the password editor. */
  counter?: number;
  /** The first failing check of the form, or null. */
  check(values: Values, mode: PasswordMode): string | null;
  /** The fields sent besides the credentials. */
  fields(values: Values): Values;
  /** The record after a successful answer: only the owned fields change. */
  apply(user: UserRecord, answer: Record<string, unknown>, values: Values): UserRecord;
}

function answerText(answer: Record<string, unknown>, key: string): string | undefined {
  const v = answer[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;
}

function accountError(account: string): string | null {
  if (len(account) === 0) return '请输入账号！';
  if (len(account) < 2) return '账号过短！';
  if (len(account) > 20) return '账号过长！';
  if (!NAME_PATTERN.test(account) && !EMAIL_PATTERN.test(account)) return '账号仅支持中英文,数字,下划线,手机号或邮箱';
  return null;
}

export const EDITORS: Readonly<Record<EditorKind, EditorSpec>> = {
  nick: {
    url: 'user/update/0/1',
    progress: '正在修改昵称...',
    success: '昵称修改成功',
    code: 70,
    counter: 10,
    check: (v) => {
      const nick = trim(v.nick_name);
      if (len(nick) === 0) return '请输入昵称';
      if (len(nick) > 20) return '昵称最多10个字';
      if (!NAME_PATTERN.test(nick)) return '昵称仅支持中英文,数字,下划线';
      return null;
    },
    fields: (v) => ({ nick_name: trim(v.nick_name) }),
    apply: (user, answer) => {
      const nick = answerText(answer, 'nick_name');
      return nick === undefined ? user : withFields(user, { nick_name: nick });
    },
  },
  introduce: {
    url: 'user/update/1/1',
    progress: '正在修改签名...',
    success: '个性签名修改成功',
    code: 70,
    counter: 50,
    check: (v) => {
      const text = trim(v.introduce);
      if (len(text) === 0) return '请输入个性签名';
      if (len(text) > 100) return '个性签名最多50个字';
      return null;
    },
    fields: (v) => ({ introduce: trim(v.introduce) }),
    apply: (user, answer) => {
      const text = answerText(answer, 'introduce');
      return text === undefined ? user : withFields(user, { introduce: text });
    },
  },
  password: {
    url: 'user/update/2/1',
    progress: '正在修改密码...',
    success: '修改成功',
    code: 60,
    check: (v, mode) => {
      if (mode === 'first-account') {
        const error = accountError(trim(v.user_name));
        if (error) return error;
      }
      if (len(v.new_password) === 0) return '请输入新密码';
      if (len(v.new_password) < 6) return '密码过短';
      if (len(v.new_password) > 20) return '密码过长';
      if (v.cfm_password !== v.new_password) return '两次输入的密码不一致';
      return null;
    },
    // All four always go, empty ones as empty text; the account only trimmed.
    fields: (v) => ({
      old_password: v.old_password,
      new_password: v.new_password,
      confirm_password: v.cfm_password,
      user_name: trim(v.user_name),
    }),
    apply: (user, answer, v) => {
      const password = answerText(answer, 'password');
      if (password === undefined) return user;
      const name = trim(v.user_name);
      return withFields(user, name === '' ? { password } : { password, user_name: name });
    },
  },
};

/** The password editor's rows for a record. */
export function passwordMode(user: UserRecord | null): PasswordMode {
  if (!user) return 'signed-out';
  const openId = typeof user.open_id === 'string' ? user.open_id : '';
  const password = typeof user.password === 'string' ? user.password : '';
  return openId !== '' && password === '' ? 'first-account' : 'current';
}

/** "x/10": the whole part of the text's width in Chinese characters. */
export function counterText(text: string, max: number): string {
  return Math.floor(len(text) / 2) + '/' + max;
}

const editor = { kind: 'nick' as EditorKind, mode: 'signed-out' as PasswordMode, is_click: false };

export const editorState = editor;

function field(name: string): HTMLInputElement | HTMLTextAreaElement | null {
  return document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`);
}

function values(): Values {
  const out: Values = {};
  document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('form [name]').forEach((el) => {
    out[el.name] = el.value;
  });
  return out;
}

function shown(id: string, on: boolean): void {
  document.getElementById(id)?.classList.toggle('dp-n', !on);
}

/** Show the password editor's rows for the mode of the current record. */
function applyPasswordMode(): void {
  editor.mode = passwordMode(currentUser());
  const first = editor.mode === 'first-account';
  shown('pwTip', first);
  shown('rowAccount', first);
  shown('rowOld', editor.mode === 'current');
  const caption = document.getElementById('newCaption');
  if (caption) caption.textContent = first ? '密码' : '新密码';
}

function refreshCounter(): void {
  const spec = EDITORS[editor.kind];
  const input = field(editor.kind === 'nick' ? 'nick_name' : 'introduce');
  const counter = document.getElementById('counter');
  if (spec.counter && input && counter) counter.textContent = counterText(input.value, spec.counter);
  // The caption's hint shows only while the input is empty.
  const hint = document.getElementById('nickHint');
  if (hint && input) hint.classList.toggle('dp-n', input.value !== '');
}

export function saveEditor(): void {
  if (editor.is_click) return;
  editor.is_click = true;
  const user = currentUser();
  if (!user) {
    openLogin();
    editor.is_click = false;
    return;
  }
  const spec = EDITORS[editor.kind];
  const form = values();
  const error = spec.check(form, editor.mode);
  if (error) {
    showWarningInfo(error);
    editor.is_click = false;
    return;
  }
  if (!hasHost()) {
    editor.is_click = false;
    return;
  }
  showProgressBar(spec.progress);
  postForm({
    url: spec.url,
    data: { ...credentialsOf(user), ...spec.fields(form) },
    timeout: 60000,
    register: true,
    success: (answer) => {
      closeProgressBar();
      const s = answer.status;
      if (!s || s === '0' || s === 'false') {
        const msg = typeof answer.msg === 'string' && answer.msg.trim() !== '' ? answer.msg : '保存失败';
        showWarningInfo(msg);
        editor.is_click = false;
        return;
      }
      // The record as it is now (a login meanwhile replaced it), with the answer's fields.
      updateUserInHost(spec.apply(currentUser() ?? user, answer, form));
      showSuccessInfo(spec.success);
      closeWindow(spec.code);
    },
    error: () => {
      closeProgressBar();
      showWarningInfo(NETWORK_FAILED);
      editor.is_click = false;
    },
  });
}

export function startEditor(kind: EditorKind): void {
  editor.kind = kind;
  editor.is_click = false;
  const user = currentUser();
  if (kind === 'password') {
    applyPasswordMode();
  } else {
    const input = field(kind === 'nick' ? 'nick_name' : 'introduce');
    const value = user ? user[kind === 'nick' ? 'nick_name' : 'introduce'] : '';
    if (input) input.value = typeof value === 'string' ? value : '';
    input?.addEventListener('input', refreshCounter);
    refreshCounter();
  }
  page$().syncSubPageContent = (code: number): void => {
    if (code === 1) {
      saveEditor();
    } else if (code === 60) {
      getUserFromClient();
      // Opened signed out, the rows must follow the user who signed in meanwhile.
      if (kind === 'password') applyPasswordMode();
    }
  };
  publish('backMyPage', (sign?: unknown): void => closeWindow(sign ? EDITORS[kind].code : 0));
  document.querySelector('form')?.addEventListener('submit', (ev) => {
    ev.preventDefault();
    saveEditor();
  });
  closePageLoading();
}
