// The account as the host keeps it: the signed-in user and the device user id, the BaseParams
// and device records pages read, sign-in (with the QQ account sheet), logout, the notice counts
// and letters for the open conversation.

import { type HostParts, type HostWindow, type Ops } from './context';
import {
  DEVICE_INFO, HOST_VERSION, NO_NOTICES, QQ_ACCOUNTS,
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
  received = { sign: 1, rece_items: 1 };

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
    const buttons = QQ_ACCOUNTS.map((u, i) => {
      const b = h('button', { type: 'button', 'data-account': i }, `${textOf(u.nick_name)}（QQ ${textOf(u.id)}）`);
      b.onclick = () => this.pickAccount(i);
      return b;
    });
    const cancel = h('button', { type: 'button', class: 'cancel' }, '取消');
    cancel.onclick = () => this.host.feedback.closeChooser();
    this.host.feedback.openChooser('qq', w, [h('p', { class: 'head' }, bind ? '绑定QQ账号' : 'QQ登录：选择账号'), ...buttons, cancel]);
  }

  /** Pick a sample account in the open QQ chooser. */
  pickAccount(i: number): boolean {
    const w = this.host.feedback.chooserFor('qq');
    const account = QQ_ACCOUNTS[i];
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
      this.user = { ...this.user, open_id: account.open_id, nick_qq: account.nick_qq };
      this.host.log.note(`QQ ${textOf(account.nick_qq)} bound to user ${textOf(this.user.id)}`);
      this.host.render();
      this.host.windows.callPage(w, 'syncPageContent', 60);
    } else {
      void this.qqSignIn(w, account);
    }
    return true;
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
    logoutVt: () => this.signOut(),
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
      this.received = { sign: intOf(sign), rece_items: intOf(rece) };
    },
    getReceivedState: () => (this.user ? JSON.stringify(this.received) : ''),
    setVtPageSign: (w, [sign]) => {
      w.pageSign = textOf(sign);
    },
  } satisfies Ops;
}
