// Toasts, dialogs and choosers: the host's short messages, the progress box, the two-button
// dialog, and the pop-up chooser that other parts (the QQ account sheet) also open.

import { type HostWindow, type HostParts, type Ops, later } from './context';
import { POP_CHOICES, intOf, parseDialogNotice, textOf, type DialogNotice } from './records';
import { type Child, byId, clear, fill, h, showArg } from './ui';

type PopOption = { label: string; code: number; word?: string };

const TOASTS_KEPT = 6;

export class Feedback {
  readonly toasts: Array<{ kind: string; msg: string }> = [];

  private dialog: { w: HostWindow; notice: DialogNotice } | null = null;
  /** The open chooser: who opened it, for which window, and a pop-up's options. */
  private chooser: { kind: string; w: HostWindow; options?: ReadonlyArray<PopOption> } | null = null;

  private readonly el = {
    progress: byId('progress'),
    progressMsg: byId('progress-msg'),
    dialog: byId('dialog'),
    chooser: byId('chooser'),
    toasts: byId('toasts'),
  };

  constructor(private readonly host: HostParts) {}

  /** The progress box is up. */
  get progressShown(): boolean {
    return !this.el.progress.hidden;
  }

  toast(kind: string, msg: string, dur: unknown): void {
    this.toasts.push({ kind, msg });
    const el = h('div', { class: 'toast', 'data-kind': kind, 'data-msg': msg, 'data-shown': '1' }, msg);
    this.el.toasts.append(el);
    while (this.el.toasts.children.length > TOASTS_KEPT) this.el.toasts.firstElementChild?.remove();
    // Android's short toast is about 2 s, the long one (duration 1) 3.5 s.
    setTimeout(() => el.setAttribute('data-shown', '0'), intOf(dur) === 1 ? 3500 : 2000);
  }

  // ---------------------------------------------------------------- dialog

  private openDialog(w: HostWindow, notice: DialogNotice): void {
    this.dialog = { w, notice };
    const ok = h('button', { type: 'button', 'data-answer': '1' }, notice.okMess);
    const cancel = h('button', { type: 'button', 'data-answer': '0' }, notice.cancleMess);
    ok.onclick = () => this.answerDialog(1);
    cancel.onclick = () => this.answerDialog(0);
    fill(this.el.dialog, h('div', { class: 'box' },
      notice.title ? h('h2', {}, notice.title) : null,
      h('p', {}, notice.message),
      h('div', { class: 'buttons' }, ok, cancel)));
  }

  private closeDialog(): void {
    this.dialog = null;
    clear(this.el.dialog);
  }

  /** The dialog's first (1) or second (0) button. */
  answerDialog(answer: number): boolean {
    const d = this.dialog;
    if (!d) {
      this.host.log.note('no dialog to answer');
      return false;
    }
    this.closeDialog();
    if (d.notice.selfAnswered) {
      // A leave confirmation: the first button stays on the page, the second leaves it.
      if (answer === 0) this.host.windows.closeWindow(d.w);
      return true;
    }
    this.host.windows.callPage(d.w, 'confirmMyOrder', answer === 1 ? 1 : 0);
    return true;
  }

  // ---------------------------------------------------------------- choosers

  /** Show a chooser for a window; `kind` names who answers it. */
  openChooser(kind: string, w: HostWindow, children: Child[], options?: ReadonlyArray<PopOption>): void {
    this.chooser = { kind, w, options };
    fill(this.el.chooser, ...children);
  }

  /** The window of the open chooser of that kind, if one is open. */
  chooserFor(kind: string): HostWindow | undefined {
    return this.chooser?.kind === kind ? this.chooser.w : undefined;
  }

  closeChooser(): void {
    this.chooser = null;
    clear(this.el.chooser);
  }

  /** Answer an open pop-up chooser with one of its codes (and, for sharing, a target word). */
  choose(code: number, word?: string): boolean {
    const c = this.chooser;
    if (!c || c.kind !== 'pop' || !c.options) {
      this.host.log.note('no pop-up chooser is open');
      return false;
    }
    const o = c.options.find((x) => x.code === code && (word === undefined || x.word === word));
    if (!o) {
      this.host.log.note(`the chooser offers no ${code}${word ? ' ' + word : ''}`);
      return false;
    }
    this.closeChooser();
    this.host.windows.callPage(c.w, 'syncPageContent', ...(o.word === undefined ? [o.code] : [o.code, o.word]));
    return true;
  }

  /** A window closed: its dialog and chooser go with it. */
  windowClosed(w: HostWindow): void {
    if (this.dialog?.w === w) this.closeDialog();
    if (this.chooser?.w === w) this.closeChooser();
  }

  closeAll(): void {
    this.closeDialog();
    this.closeChooser();
  }

  readonly ops = {
    showSuccessInfo: (_w, [msg, dur]) => this.toast('success', textOf(msg), dur),
    showWarningInfo: (_w, [msg, dur]) => this.toast('warning', textOf(msg), dur),
    showSuccessCoinInfo: (w, [text, dur]) => {
      const rec = this.host.log.record(w, 'showSuccessCoinInfo', text);
      if (rec) this.toast('coin', textOf(rec.msg) || textOf(text), dur);
    },
    showProgressBar: (_w, [msg]) => {
      this.el.progressMsg.textContent = textOf(msg) || '请稍候...';
      this.el.progress.hidden = false;
      this.host.render();
    },
    closeProgressBar: () => {
      this.el.progress.hidden = true;
      this.host.render();
    },
    openDialogNotice: (w, [text]) => {
      const r = parseDialogNotice(text);
      if (!r.ok) return this.host.log.note(`#${w.id} openDialogNotice: ignored, ${r.why}`);
      this.openDialog(w, r.value);
    },
    openVtPopwindow: (w, [kind, current]) => {
      const options = POP_CHOICES[intOf(kind)];
      if (!options) return this.host.log.note(`#${w.id} openVtPopwindow(${showArg(kind)}): no such chooser`);
      // The gender chooser (2) marks the gender the page has now: 21 is 1 (female), 22 is 2.
      const now = intOf(kind) === 2 && current !== undefined ? intOf(current) + 20 : -1;
      const buttons = options.map((o) => {
        const mark = o.code === now ? { 'aria-current': 'true', class: 'current' } : {};
        const b = h('button', { type: 'button', 'data-code': o.code, 'data-word': o.word, ...mark }, o.code === now ? o.label + ' ✓' : o.label);
        b.onclick = () => this.choose(o.code, o.word);
        return b;
      });
      const cancel = h('button', { type: 'button', class: 'cancel' }, '取消');
      cancel.onclick = () => this.closeChooser();
      this.openChooser('pop', w, [...buttons, cancel], options);
    },
    // The address the page shows is taken as confirmed.
    makesureAddress: (w) => later(() => this.host.windows.callPage(w, 'syncPageContent', 1)),
  } satisfies Ops;
}
