// Page object of the simulated host: the phone with its windows, the header's controls, the
// host's call log and toasts, and the development server's request log.

import type { Frame, Locator, Page } from '@playwright/test';
import type { RunningServer } from '../../server/app';
import type { LogEntry } from '../../server/api';

export interface HostOptions {
  /** Open this route as the first window instead of the home tab. */
  route?: string;
  /** Its page parameters. */
  param?: Record<string, unknown>;
  /** Network class 0, 2, 3 or 4. */
  net?: number;
  /** "No network": the development server drops this browser's reads and posts. */
  offline?: boolean;
  /** Frames get no HostBridge. */
  noHost?: boolean;
  /** `is_new_page` of BaseParams. */
  newPage?: 0 | 1;
  /** The signed-in user (a UserRecord). */
  user?: Record<string, unknown>;
  /** The device user id. */
  uid?: string | number;
}

export type { CallEntry as HostCall, WindowInfo as HostWindowInfo } from '../../host/host';
import type { CallEntry as HostCall, WindowInfo as HostWindowInfo } from '../../host/host';

// Functions run in the browser cannot reach this module: each one reads the host's test API itself.
type Api = {
  ready: boolean;
  calls: HostCall[];
  toasts: Array<{ kind: string; msg: string }>;
  notes: string[];
  windows(): HostWindowInfo[];
  open(route: string, param?: unknown): number | null;
};

export function hostUrl(base: string, o: HostOptions = {}): string {
  const q = new URLSearchParams();
  if (o.route) q.set('route', o.route);
  if (o.param) q.set('param', JSON.stringify(o.param));
  if (o.net !== undefined) q.set('net', String(o.net));
  if (o.offline) q.set('offline', '1');
  if (o.noHost) q.set('nohost', '1');
  if (o.newPage !== undefined) q.set('newpage', String(o.newPage));
  if (o.user) q.set('user', JSON.stringify(o.user));
  if (o.uid !== undefined) q.set('uid', String(o.uid));
  const s = q.toString();
  return `${base}/host/${s ? '?' + s : ''}`;
}

export class HostPage {
  constructor(readonly page: Page, private readonly server: RunningServer) {}

  async goto(o: HostOptions = {}): Promise<this> {
    await this.page.goto(hostUrl(this.server.url, o));
    await this.page.waitForFunction(() => (window as unknown as { __oromiHost?: { ready: boolean } }).__oromiHost?.ready === true);
    return this;
  }

  windows(): Promise<HostWindowInfo[]> {
    return this.page.evaluate(() => (window as unknown as { __oromiHost: Api }).__oromiHost.windows());
  }

  /** The frame of a window once its page has loaded. */
  private async frameById(id: number): Promise<Frame> {
    await this.page.waitForFunction((id) => (window as unknown as { __oromiHost: Api }).__oromiHost.windows().some((w) => w.id === id && w.loaded), id);
    const el = await this.page.$(`iframe[data-win="${id}"]`);
    const frame = el && (await el.contentFrame());
    if (!frame) throw new Error(`window ${id} has no frame`);
    return frame;
  }

  /** The page of the window now on top, once loaded. */
  async frame(): Promise<Frame> {
    const handle = await this.page.waitForFunction(() => {
      const w = (window as unknown as { __oromiHost: Api }).__oromiHost.windows().find((x) => x.visible);
      return w && !w.placeholder && w.loaded ? w.id : 0;
    });
    return this.frameById((await handle.jsonValue()) as number);
  }

  /** The page of the topmost window showing a route, once loaded. */
  async frameOf(route: string): Promise<Frame> {
    const handle = await this.page.waitForFunction((route) => {
      const ws = (window as unknown as { __oromiHost: Api }).__oromiHost.windows().filter((x) => x.route === route && x.loaded);
      return ws.length ? ws[ws.length - 1].id : 0;
    }, route);
    return this.frameById((await handle.jsonValue()) as number);
  }

  /**
   * The host's loading cover lies over the frame until the page has closed it; a tap meanwhile
   * lands on the cover, not on the page.
   */
  async coverGone(): Promise<void> {
    await this.page.locator('#cover').waitFor({ state: 'hidden' });
  }

  /** The loaded page of the topmost window showing a route, once the host's loading cover is gone. */
  async shownFrame(route: string): Promise<Frame> {
    const frame = await this.frameOf(route);
    await this.coverGone();
    return frame;
  }

  /** Open a route as a new window on top (a host convenience) and return its loaded page. */
  async openWindow(route: string, param?: Record<string, unknown>): Promise<Frame> {
    const id = await this.page.evaluate(([route, param]) => (window as unknown as { __oromiHost: Api }).__oromiHost.open(route as string, param), [route, param] as const);
    if (id === null) throw new Error(`the host refused ${route}`);
    return this.frameById(id);
  }

  /** The stand-in shown for a route that is not built yet, once it is on top. */
  async standIn(route: string): Promise<Locator> {
    const el = this.page.locator(`.standin.shown[data-route="${route}"]`);
    await el.waitFor();
    return el;
  }

  /** Close the stand-in on top with a code and data, or (no code) without a result. */
  async closeStandIn(code?: number, data?: string): Promise<void> {
    const el = this.page.locator('.standin.shown');
    if (code === undefined) return el.locator('button[data-close="plain"]').click();
    await el.locator('input[name="code"]').fill(String(code));
    await el.locator('input[name="data"]').fill(data ?? '');
    await el.locator('button[data-close="code"]').click();
  }

  /** The host's call log, optionally one operation's calls only. */
  calls(op?: string): Promise<HostCall[]> {
    return this.page.evaluate((op) => (window as unknown as { __oromiHost: Api }).__oromiHost.calls.filter((c) => !op || c.op === op), op);
  }

  notes(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __oromiHost: Api }).__oromiHost.notes.slice());
  }

  back(): Promise<void> {
    return this.page.locator('#hdr-back').click();
  }

  mainButton(): Promise<void> {
    return this.page.locator('#hdr-main').click();
  }

  stop(): Promise<void> {
    return this.page.locator('#hdr-stop').click();
  }

  /** Press the dialog's first (1) or second (0) button. */
  answerDialog(n: 0 | 1): Promise<void> {
    return this.page.locator(`#dialog button[data-answer="${n}"]`).click();
  }

  toastTexts(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __oromiHost: Api }).__oromiHost.toasts.map((t) => t.msg));
  }

  /** Requests the development server received, optionally those under a path. */
  serverLog(pathPrefix?: string): LogEntry[] {
    const p = pathPrefix?.replace(/^\/+/, '');
    return this.server.api.log.filter((e) => !p || e.path.startsWith(p));
  }
}
