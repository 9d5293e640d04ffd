// What the login and the registration screens share: the data-import offer, the QQ sign-in
// through the host, handing a signed-in user to the host, and the back and host-code hooks.

import { g, publish } from '../../runtime/page';
import { hostCall } from '../../runtime/host';
import { closeWindow } from '../../runtime/events';
import { postForm } from '../../runtime/request';
import { page$ } from '../../runtime/pagehooks';
import { asUser, signInToHost, type UserRecord } from '../common/user';

/** Result code of a window that signed a user in. */
export const SIGNED_IN = 60;

export const NETWORK_FAILED = '网络连接异常，请稍后再试';

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** The data-import box: 1 ticked, 0 not (it stays unticked while its row is hidden). */
export function isMoveValue(): 0 | 1 {
  return byId<HTMLInputElement>('is_move')?.checked ? 1 : 0;
}

/** The device user id, as it goes into a path. */
export function devuidSegment(): string {
  return encodeURIComponent(String(g.$devuid ?? 0));
}

/**
 * Ask whether the device's visitor data can move into the account; only a truthy status shows
 * the offer, ticked. Every other outcome leaves it hidden, without a word.
 */
export function checkDeviceData(): void {
  postForm({
    url: 'user/check_ismove/' + devuidSegment(),
    timeout: 20000,
    success: (answer) => {
      const s = answer.status;
      if (!s || s === '0' || s === 'false') return;
      const row = byId('moveRow');
      const box = byId<HTMLInputElement>('is_move');
      if (!row || !box) return;
      row.classList.remove('dp-n');
      box.checked = true;
    },
  });
}

/** The host's QQ sign-in; it answers with HostCode 60 once the user is signed in. */
export function qqSignIn(): void {
  hostCall('qqLogin', String(g.$devuid ?? 0), isMoveValue());
}

/** The whole number of a cart count as the answer sends it (0 when it has none). */
export function cartCountOf(value: unknown): number {
  const n = parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The signed-in user of an answer, or null when it carries none that can be used. */
export function answerUser(answer: Record<string, unknown>): UserRecord | null {
  return asUser(answer.user);
}

/** Hand a signed-in user and the cart count to the host. */
export function handToHost(user: UserRecord, carts: unknown): void {
  signInToHost(user);
  hostCall('updateUserCarts', cartCountOf(carts));
}

/**
 * The hooks both screens have: the header's main button (HostCode 1) submits, a finished QQ
 * sign-in (60) closes with 60, and the back script closes with 60 when signed, else 0.
 */
export function installSignInHooks(submit: () => void): void {
  page$().syncSubPageContent = (code: number): void => {
    if (code === 1) submit();
    else if (code === SIGNED_IN) closeWindow(SIGNED_IN);
  };
  publish('backMyPage', (sign?: unknown): void => {
    closeWindow(sign ? SIGNED_IN : 0);
  });
}

/** Tap handler on an element, once per element. */
export function onTap(id: string, fn: () => void): void {
  byId(id)?.addEventListener('click', (ev) => {
    ev.preventDefault();
    fn();
  });
}

/** The screen's form submits through `fn` (its button, or the keyboard's go key). */
export function onSubmit(fn: () => void): void {
  document.querySelector('form')?.addEventListener('submit', (ev) => {
    ev.preventDefault();
    fn();
  });
}
