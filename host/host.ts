// The simulated host: window stacks under six tabs, the native header and tab bar, the loading
// cover, progress, toasts, dialogs and choosers, the signed-in user, and one `HostBridge` per
// page. What a phone does and this desk cannot (QQ, sharing, calls, downloads) is shown in an
// overlay and logged; pictures come from a file chooser and go to the development server.
//
// Each concern is a module of its own (windows, header, feedback, account, media, log); this
// one joins them: it owns the panel's switches, draws the phone from every part, and gives each
// page its bridge, whose calls go to the part that answers them.

import { HOST_OPERATIONS, type HostOperation } from '../src/runtime/host';
import { Account } from './account';
import { type HostParts, type HostWindow, type Op, errText } from './context';
import { Feedback } from './feedback';
import { Header } from './header';
import { Log } from './log';
import { Media } from './media';
import { byId } from './ui';
import { Windows } from './windows';

export type { CallEntry } from './log';
export type { WindowInfo } from './windows';
export type { HostWindow } from './context';

type Bridge = Record<HostOperation, (...args: unknown[]) => unknown>;

const NET_NAMES: Record<number, string> = { 0: '无网络', 2: '2G', 3: '3G', 4: 'WiFi' };

export class Host implements HostParts {
  // switches
  net = 4;
  noHost = false;
  newPage = 0;

  readonly log = new Log();
  readonly windows: Windows = new Windows(this);
  readonly header: Header = new Header(this);
  readonly feedback: Feedback = new Feedback(this);
  readonly account: Account = new Account(this);
  readonly media: Media = new Media(this);

  private readonly netBadge = byId('net-badge');

  /** Every operation of the bridge, by the part that answers it. */
  private readonly ops: Record<HostOperation, Op> = {
    ...this.windows.ops,
    ...this.header.ops,
    ...this.feedback.ops,
    ...this.account.ops,
    ...this.media.ops,
    getNetState: () => this.net,
  };

  render(): void {
    if (!this.windows.started) return;
    const top = this.windows.visible();
    this.windows.render(top);
    this.header.render(top);
    this.account.render();
    this.netBadge.textContent = NET_NAMES[this.net] ?? String(this.net);
  }

  /** The bridge of a frame's page, or undefined ("no host", or a frame that is not ours). */
  bridgeFor(win: Window): Bridge | undefined {
    const w = this.windows.ofFrame(win);
    if (!w || w.noHost) return undefined;
    // A new document in this frame: its page state starts afresh.
    w.bridged = true;
    w.backScript = '';
    w.mainAnnounced = '';
    w.pageId = '';
    w.pageSign = '';
    const bridge = {} as Bridge;
    for (const op of HOST_OPERATIONS) {
      bridge[op] = (...args: unknown[]) => this.dispatch(w, op, args);
    }
    return bridge;
  }

  private dispatch(w: HostWindow, op: HostOperation, args: unknown[]): unknown {
    this.log.call(w, op, args);
    try {
      const out = this.ops[op](w, args);
      return out === undefined ? undefined : out;
    } catch (e) {
      this.log.note(`#${w.id} ${op} failed in the host: ${errText(e)}`);
      return undefined;
    }
  }
}
