// The account as the host keeps it: the signed-in user and the device user id, the BaseParams
// and device records pages read, sign-in (with the QQ account sheet), logout, the notice counts
// and letters for the open conversation.

import type { HostParts, HostWindow, Ops } from './context';
import {
  DEVICE_INFO, HOST_VERSION, NO_NOTICES, QQ_ACCOUNTS, QQ_BIND_IDENTITIES,
  intOf, parseNoticeCounts, parseUser, textOf,
  type NoticeCounts, type UserRecord,
} from './records';
import { byId, h } from './ui';

export class Account {
  user: UserRecord | null = null;
  /** The uid pages get: the signed-in user's id, else the device user id. */
  uid = '';
  /** The device user id, which `uid` returns to at a logout. */
  deviceUid = '';
  notices: NoticeCounts = { ...NO_NOTICES };
  club: NoticeCounts = { ...NO_NOTICES };
  /** The notification switches, per signed-in user (both on until a user changes them). */
  private readonly received = new Map<string, { sign: number; rece_items: number }>();

  /** The open QQ sheet binds an account to the signed-in user rather than signing in. */
  private binding = false;
  /** The data-import choice of the QQ sign-in in progress. */
  private qqMove = 0;
  private readonly userInfo = byId('user-info');

  constructor(private readonly host: HostParts) {}

  render(): void {
    this.userInfo.textContent = (this.user ? `user ${textOf(this.user.id)} ${textOf(this.user.nick_name)}` : 'no user') + ` · uid ${this.uid || '—'}`;
  }

  baseParams(): Record<string, unknown> {
    return {
      dev_dpi: 480,
      dev_w: 1080,
      dev_vn: HOST_VERSION,
      dev_sdk: 19,
      tavro_base_url: location.origin + '/api/',
      user: this.user ? JSON.stringify(this.user) : '',
      uid: this.uid,
      is_new_page: this.host.newPage,
    };
  }

  /** A user signs in: pages get the record and its id as their uid from now on. */
  signIn(user: UserRecord, id: unknown = user.id): void {
    if (!this.user && this.deviceUid === '') this.deviceUid = this.uid;
    this.user = user;
    this.uid = textOf(id) || textOf(user.id);
    this.host.render();
  }

  /** Nobody is signed in any more: no user, and the device's uid again. */
  signOut(): void {
    this.user = null;
    this.uid = this.deviceUid;
    this.host.render();
  }

  /** The device user id (also the uid while nobody is signed in). */
  setDeviceUid(uid: string): void {
    this.deviceUid = uid;
    if (!this.user) this.uid = uid;
  }

  /** The credentials of the signed-in user, added to a form the host posts itself. */
  appendCredentials(form: FormData): void {
    if (!this.user) return;
    form.append('uid', textOf(this.user.id));
    form.append('password', textOf(this.user.password));
    form.append('open_id', textOf(this.user.open_id));
  }

  // ---------------------------------------------------------------- QQ account sheet

  private openAccounts(w: HostWindow, bind: boolean): void {
    this.binding = bind;
    const buttons = this.qqChoices(bind).map((u, i) => {
      const label = bind ? `QQ ${textOf(u.nick_qq)}` : `${textOf(u.nick_name)}（QQ ${textOf(u.id)}）`;
      const b = h('button', { type: 'button', 'data-account': i }, label);
      b.onclick = () => this.pickAccount(i);
      return b;
    });
    const cancel = h('button', { type: 'button', class: 'cancel' }, '取消');
    cancel.onclick = () => this.host.feedback.closeChooser();
    this.host.feedback.openChooser('qq', w, [h('p', { class: 'head' }, bind ? '绑定QQ账号' : 'QQ登录：选择账号'), ...buttons, cancel]);
  }

  /** Sign-in offers the sample QQ accounts; binding offers QQ identities no account holds. */
  private qqChoices(bind: boolean): ReadonlyArray<UserRecord> {
    return bind ? QQ_BIND_IDENTITIES : QQ_ACCOUNTS;
  }

  /** Pick a sample account (or, binding, an identity) in the open QQ chooser. */
  pickAccount(i: number): boolean {
    const w = this.host.feedback.chooserFor('qq');
    const account = this.qqChoices(this.binding)[i];
    if (!w || !account) {
      this.host.log.note(w ? `no account ${i}` : 'no QQ chooser is open');
      return false;
    }
    this.host.feedback.closeChooser();
    if (this.binding) {
      if (!this.user) {
        this.host.log.note('qqBind: nobody is signed in, nothing bound');
        return false;
      }
      void this.qqBind(w, this.user, account);
    } else {
      void this.qqSignIn(w, account);
    }
    return true;
  }

  /** Bind a QQ identity to the signed-in account on the server, then tell the page with 70. */
  private async qqBind(w: HostWindow, user: UserRecord, account: UserRecord): Promise<void> {
    const form = new URLSearchParams({
      uid: textOf(user.id), password: textOf(user.password), open_id: textOf(account.open_id), nick_qq: textOf(account.nick_qq), sign: '1',
    });
    let answer: Record<string, unknown>;
    try {
      const res = await fetch('/api/user/change_bind', { method: 'POST', body: form });
      answer = (await res.json()) as Record<string, unknown>;
    } catch (e) {
      this.host.log.note(`qqBind failed: ${String(e)}`);
      return;
    }
    if (!answer.status || !this.user) {
      this.host.log.note(`qqBind refused: ${textOf(answer.msg)}`);
      this.host.feedback.toast('warning', textOf(answer.msg) || '绑定失败', 0);
      return;
    }
    this.user = { ...this.user, open_id: textOf(account.open_id), nick_qq: textOf(account.nick_qq) };
    this.host.log.note(`QQ ${textOf(account.nick_qq)} bound to user ${textOf(this.user.id)}`);
    this.host.render();
    this.host.windows.callPage(w, 'syncPageContent', 70);
  }

  /**
   * The QQ sign-in of a phone: the host tells the server which QQ identity signed in (and
   * whether the device's data moves along), takes the record it answers, and then tells the
   * page with HostCode 60.
   */
  private async qqSignIn(w: HostWindow, account: UserRecord): Promise<void> {
    const form = new URLSearchParams({ open_id: textOf(account.open_id), uid: this.deviceUid || this.uid, is_move: String(this.qqMove) });
    let answer: Record<string, unknown>;
    try {
      const res = await fetch('/api/user/qq_login/1', { method: 'POST', body: form });
      answer = (await res.json()) as Record<string, unknown>;
    } catch (e) {
      this.host.log.note(`QQ sign-in failed: ${String(e)}`);
      return;
    }
    const u = parseUser(JSON.stringify(answer.user ?? null));
    if (!u.ok) {
      this.host.log.note(`QQ sign-in refused: ${textOf(answer.msg) || u.why}`);
      return;
    }
    this.signIn(u.value);
    this.host.header.cart = Math.max(0, intOf(answer.carts));
    this.host.log.note(`QQ sign-in as user ${textOf(u.value.id)}`);
    this.host.windows.callPage(w, 'syncPageContent', 60);
  }

  // ---------------------------------------------------------------- letters

  /** A letter arrives in the open conversation named by `setVtPageSign`. */
  deliverLetter(msg: string): boolean {
    const windows = this.host.windows;
    const open = windows.all().filter((w) => w.pageSign !== '');
    const top = windows.visible();
    const w = open.includes(top) ? top : open[open.length - 1];
    if (!w) {
      this.host.log.note('no conversation is open (no page called setVtPageSign)');
      return false;
    }
    return windows.callPage(w, 'syncPageContent', 70, JSON.stringify({ msg }));
  }

  readonly ops = {
    getBaseParam: () => JSON.stringify(this.baseParams()),
    getAppInfo: () => JSON.stringify(DEVICE_INFO),
    getVersionNow: () => HOST_VERSION,
    setUser: (w, [uid, userText]) => {
      if (textOf(uid) !== '' && textOf(uid) !== '0') {
        this.uid = textOf(uid);
        if (textOf(userText) === '') this.deviceUid = this.uid;
      }
      if (textOf(userText) !== '') {
        const u = parseUser(userText);
        if (u.ok) this.user = u.value;
        else this.host.log.note(`#${w.id} setUser: user ignored, ${u.why}`);
      }
      this.host.render();
    },
    vtLogin: (w, [a, b]) => {
      // vtLogin(id, record) as the login screens call it; vtLogin(record) taken as well.
      const u = parseUser(b === undefined ? a : b);
      if (!u.ok) return this.host.log.note(`#${w.id} vtLogin: ignored, ${u.why}`);
      this.signIn(u.value, b === undefined ? u.value.id : a);
    },
    qqLogin: (w, [, move]) => {
      this.qqMove = intOf(move) === 1 ? 1 : 0;
      this.openAccounts(w, false);
    },
    qqBind: (w) => this.openAccounts(w, true),
    // The user is gone; the page's back script then closes the screen as its back key would,
    // so that the screen below redraws for a visitor.
    logoutVt: (w) => {
      this.signOut();
      this.host.header.runBackScript(w);
    },
    updateUserInfo: (w, [text]) => {
      const u = parseUser(text);
      if (!u.ok) return this.host.log.note(`#${w.id} updateUserInfo: ignored, ${u.why}`);
      this.user = u.value;
      this.host.render();
    },
    getUserNotice: () => JSON.stringify(this.notices),
    updateUserNotice: (w, [text]) => {
      const r = parseNoticeCounts(text);
      if (!r.ok) return this.host.log.note(`#${w.id} updateUserNotice: ignored, ${r.why}`);
      this.notices = r.value;
      this.host.render();
    },
    updateClubMsg: (w, [text]) => {
      const r = parseNoticeCounts(text);
      if (!r.ok) return this.host.log.note(`#${w.id} updateClubMsg: ignored, ${r.why}`);
      this.club = r.value;
      this.host.render();
    },
    setReceivedNotify: (_w, [sign, rece]) => {
      const state = { sign: intOf(sign), rece_items: intOf(rece) };
      if (this.user) this.received.set(textOf(this.user.id), state);
      else this.host.log.note(`setReceivedNotify(${state.sign}, ${state.rece_items}) while signed out: not kept`);
    },
    getReceivedState: () => (this.user ? JSON.stringify(this.received.get(textOf(this.user.id)) ?? { sign: 1, rece_items: 1 }) : ''),
    setVtPageSign: (w, [sign]) => {
      w.pageSign = textOf(sign);
    },
  } satisfies Ops;
}
