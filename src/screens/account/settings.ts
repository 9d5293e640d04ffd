// The settings screen `user/setting`: the user's rows (avatar, nickname, gender, signature,
// account, QQ link), the two notification switches, About, the version check and logout. Signed
// out, every row that changes the user leads to the login. It always closes with 71.

import { g, publish } from '../../runtime/page';
import { hostCall, parseJson } from '../../runtime/host';
import { closeWindow, getUserFromClient, openDialogNotice } from '../../runtime/events';
import { closePageLoading, closeProgressBar, showProgressBar, showSuccessInfo, showWarningInfo } from '../../runtime/feedback';
import { openLogin } from '../../runtime/nav';
import { page$ } from '../../runtime/pagehooks';
import { postForm } from '../../runtime/request';
import { getLocalItem, removeLocalItem, setLocalItem } from '../../runtime/store';
import {
  DEFAULT_HEAD, GENDER_TEXT, avatarAddress, credentialsOf, currentUser, genderOf, hasAvatar, hasOwnPassword, hasQqLink,
  numberOf, updateUserInHost, withFields, type UserRecord,
} from '../common/user';
import { takeUploadedAvatar, whenLoaded } from './avatar';
import { checkTavroVersion, installVersionCheck } from './version';

export const CLOSED = 71;
/** The unbinding dialog opens this much after the tap. */
export const DIALOG_DELAY_MS = 150;

export const UNBIND_NOTICE = { title: '温馨提示', message: '真的要取消绑定吗？', okMess: '下次再说', cancleMess: '取消绑定', type: 0 as const };

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function setText(id: string, value: string): void {
  const el = byId(id);
  if (el) el.textContent = value;
}

function shown(id: string, on: boolean): void {
  byId(id)?.classList.toggle('dp-n', !on);
}

function box(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

function setSwitch2Enabled(on: boolean): void {
  const b = box('switch2');
  if (b) b.disabled = !on;
  byId('rowSwitch2')?.classList.toggle('off', !on);
}

/** Gender row text: "男" for 2, "女" for any other value above 0, else "未知". */
export function genderText(user: UserRecord | null): string {
  const n = user ? numberOf(user.gender) : null;
  if (n === null || n <= 0) return GENDER_TEXT[0];
  return n === 2 ? GENDER_TEXT[2] : GENDER_TEXT[1];
}

/** The user rows (signed in only). */
export function update_baseinfo(): void {
  const user = currentUser();
  if (!user) return;
  setText('nickText', text(user.nick_name) || '设置');
  if (text(user.introduce) !== '') setText('introText', text(user.introduce));
  if ((numberOf(user.gender) ?? 0) > 0) setText('genderText', genderText(user));
  shown('logoutBtn', true);
  setText('qqText', hasQqLink(user) ? text(user.nick_qq) : '未绑定');
  const own = hasOwnPassword(user);
  shown('rowAccount', own);
  shown('rowAccountUnset', !own);
  setText('accountText', text(user.user_name));
}

/** Everything: the user rows and the switches, signed in or out. */
export function update_userinfo(): void {
  const user = currentUser();
  if (user) {
    setSwitch2Enabled(true);
    if (hasAvatar(user)) {
      const address = avatarAddress(user);
      whenLoaded(address, (a) => {
        const img = byId<HTMLImageElement>('avatarImg');
        if (img && currentUser() === user) img.src = a;
      });
    }
    update_baseinfo();
    setText('accountText', text(user.user_name));
    const state = parseJson<Record<string, unknown>>(hostCall('getReceivedState'));
    if (state && typeof state === 'object') {
      const on = Number(state.sign) === 1;
      const b1 = box('switch1');
      const b2 = box('switch2');
      if (b1) b1.checked = on;
      if (on) {
        if (b2 && Number(state.rece_items) === 1) b2.checked = true;
      } else {
        if (b2) b2.checked = false;
        setSwitch2Enabled(false);
      }
    }
    return;
  }
  // Signed out: the rows as a visitor sees them.
  const img = byId<HTMLImageElement>('avatarImg');
  if (img) img.src = DEFAULT_HEAD;
  setText('nickText', '');
  setText('introText', '');
  setText('genderText', GENDER_TEXT[0]);
  setText('accountText', '');
  setText('qqText', '未绑定');
  shown('rowAccount', true);
  shown('rowAccountUnset', false);
  setSwitch2Enabled(false);
  const b1 = box('switch1');
  const push = getLocalItem('push_dev');
  if (b1) b1.checked = push === '1' || push === null || push === false;
  shown('logoutBtn', false);
}

/** A notification switch was tapped (after the tap has toggled it). */
export function changeReceived(tapped: HTMLInputElement): void {
  const b1 = box('switch1');
  const b2 = box('switch2');
  const signedIn = !!currentUser();
  const sign = b1?.checked ? 1 : 0;
  let rece = 0;
  if (sign === 1 && signedIn) {
    if (tapped === b1) {
      rece = 1;
      if (b2) b2.checked = true;
    } else {
      rece = b2?.checked ? 1 : 0;
    }
    setSwitch2Enabled(true);
  } else if (signedIn) {
    if (b2) b2.checked = false;
    setSwitch2Enabled(false);
  }
  hostCall('setReceivedNotify', sign, rece);
  if (!signedIn) setLocalItem('push_dev', sign === 1 ? 1 : 2);
}

/** The avatar row: the host's picture-source chooser, or the login. */
export function openShareWrap(): void {
  if (!currentUser()) {
    openLogin();
    return;
  }
  hostCall('openVtPopwindow', 1);
}

export function changeGender(): void {
  const user = currentUser();
  if (!user) {
    openLogin();
    return;
  }
  hostCall('openVtPopwindow', 2, genderOf(user));
}

function refused(answer: Record<string, unknown>): boolean {
  const s = answer.status;
  return !s || s === '0' || s === 'false';
}

function msgOr(answer: Record<string, unknown>, fallback: string): string {
  return typeof answer.msg === 'string' && answer.msg.trim() !== '' ? answer.msg : fallback;
}

/** A gender from the chooser; only a change is sent. */
export function chooseGender(gender: 1 | 2): void {
  const user = currentUser();
  if (!user || (numberOf(user.gender) ?? 0) === gender) return;
  showProgressBar('正在修改性别...');
  postForm({
    url: 'user/update/3/1',
    data: { ...credentialsOf(user), gender },
    timeout: 30000,
    register: true,
    success: (answer) => {
      closeProgressBar();
      if (refused(answer)) return showWarningInfo(msgOr(answer, '保存失败'));
      updateUserInHost(withFields(currentUser() ?? user, { gender }));
      showSuccessInfo('性别修改成功');
      update_baseinfo();
    },
    error: () => {
      closeProgressBar();
      showWarningInfo('保存失败');
    },
  });
}

function unbindQq(): void {
  const user = currentUser();
  if (!user) return;
  showProgressBar('正在取消绑定...');
  postForm({
    url: 'user/change_bind',
    data: { ...credentialsOf(user), sign: 0 },
    timeout: 30000,
    register: true,
    success: (answer) => {
      closeProgressBar();
      if (refused(answer)) return showWarningInfo(msgOr(answer, '取消绑定失败'));
      // The QQ identity stays with the record; the link shows as gone.
      updateUserInHost(withFields(currentUser() ?? user, { nick_qq: '' }));
      showSuccessInfo('成功取消绑定');
      update_baseinfo();
    },
    error: () => {
      closeProgressBar();
      showWarningInfo('取消绑定失败');
    },
  });
}

/** The QQ row: the login, the unbinding dialog, or the host's binding. */
export function tapQq(): void {
  const user = currentUser();
  if (!user) {
    openLogin();
    return;
  }
  if (hasQqLink(user)) {
    window.setTimeout(() => openDialogNotice(UNBIND_NOTICE), DIALOG_DELAY_MS);
    return;
  }
  hostCall('qqBind', text(user.id));
}

/** The dialog's answer: 1 its first button ("下次再说"), 0 its second ("取消绑定"). */
export function confirmMyOrder(code: unknown): void {
  if (Number(code) === 0) unbindQq();
}

/** Logout: nothing of the user, least of all its credential, stays in the page's storage. */
export function logout(): void {
  removeLocalItem('user');
  g.$user = null;
  hostCall('logoutVt');
}

export function uploadMyAvatar(data?: unknown): void {
  takeUploadedAvatar(data, (address) => {
    const img = byId<HTMLImageElement>('avatarImg');
    if (img) img.src = address;
  });
}

function onTap(id: string, fn: () => void): void {
  byId(id)?.addEventListener('click', (ev) => {
    ev.preventDefault();
    fn();
  });
}

export function startSettings(): void {
  installVersionCheck();
  const b1 = box('switch1');
  const b2 = box('switch2');
  b1?.addEventListener('change', () => changeReceived(b1));
  b2?.addEventListener('change', () => changeReceived(b2));
  // Signed out, the stranger-letters row (its box disabled) leads to the login.
  byId('rowSwitch2')?.addEventListener('click', () => {
    if (!currentUser()) openLogin();
  });
  onTap('logoutBtn', logout);
  onTap('rowQq', tapQq);
  onTap('rowAvatar', openShareWrap);
  onTap('rowGender', changeGender);
  onTap('rowVersion', () => checkTavroVersion());
  setText('vnText', text(g.dev_vn));
  publish('confirmMyOrder', confirmMyOrder);
  publish('uploadMyAvatar', uploadMyAvatar);
  publish('openShareWrap', openShareWrap);
  publish('changeGender', changeGender);
  publish('changeReceived', changeReceived);
  publish('logoutVt', logout);
  publish('backMyPage', (sign?: unknown): void => closeWindow(sign ? CLOSED : 0));
  page$().syncSubPageContent = (code: number): void => {
    switch (code) {
      case 1:
        closeWindow(CLOSED);
        break;
      case 11:
        hostCall('showImgFromGallery');
        break;
      case 12:
        hostCall('showImgFromCapture');
        break;
      case 21:
        chooseGender(1);
        break;
      case 22:
        chooseGender(2);
        break;
      case 60:
        getUserFromClient();
        update_userinfo();
        break;
      case 70:
        getUserFromClient();
        update_baseinfo();
        break;
      default:
        break;
    }
  };
  update_userinfo();
  closePageLoading();
}
