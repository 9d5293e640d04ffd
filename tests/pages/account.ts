// Page objects of the account screens in the simulated host: the login and registration forms,
// and the test opener that opens them as result-returning windows.

import type { Frame, Locator } from '@playwright/test';
import type { HostPage } from './host';
import { Screen } from './screen';

export interface OpenerResult {
  code: number;
  data: string | null;
  /** The user text of BaseParams when the code arrived ('' for none). */
  user: string;
  uid: string;
}

export class AccountForm extends Screen {
  /** The loaded form of the topmost window showing `route`. */
  static async of(host: HostPage, route: 'user/login' | 'user/register'): Promise<AccountForm> {
    const frame = await host.frameOf(route);
    await frame.waitForFunction(() => !!(window as unknown as { $?: { syncSubPageContent?: unknown } }).$?.syncSubPageContent);
    await host.coverGone();
    return new AccountForm(host, frame);
  }

  input(name: string): Locator {
    return this.frame.locator(`input[name="${name}"]:not([type="radio"])`);
  }

  gender(label: '男' | '女'): Locator {
    return this.frame.getByRole('radio', { name: label });
  }

  moveRow(): Locator {
    return this.frame.locator('#moveRow');
  }

  moveBox(): Locator {
    return this.frame.locator('#is_move');
  }

  submit(): Locator {
    return this.frame.locator('button[type="submit"]');
  }

  qqButton(): Locator {
    return this.frame.locator('#qqBtn');
  }

  link(text: '去注册' | '去登录'): Locator {
    return this.frame.getByRole('button', { name: text });
  }

  /** Fill the named inputs (radio: the gender's label). */
  async fill(fields: Record<string, string>): Promise<void> {
    for (const [name, value] of Object.entries(fields)) {
      if (name === 'gender') {
        if (value === '男' || value === '女') await this.gender(value).check();
      } else {
        await this.input(name).fill(value);
      }
    }
  }
}

export class LoginOpener extends Screen {
  static async open(host: HostPage): Promise<LoginOpener> {
    const frame = await host.shownFrame('test/login_opener');
    return new LoginOpener(host, frame);
  }

  async openLogin(): Promise<AccountForm> {
    await this.frame.locator('#openLogin').click();
    return AccountForm.of(this.host, 'user/login');
  }

  async openRegister(): Promise<AccountForm> {
    await this.frame.locator('#openRegister').click();
    return AccountForm.of(this.host, 'user/register');
  }

  results(): Promise<OpenerResult[]> {
    return this.frame.evaluate(() => (window as unknown as { __got: OpenerResult[] }).__got.slice());
  }
}

/** The opener's `openResult(route)`: any account screen as a result-returning window. */
export async function openFromOpener(opener: LoginOpener, route: string): Promise<Frame> {
  await opener.frame.evaluate((r) => (window as unknown as { openResult(u: string): void }).openResult(r), route);
  const frame = await opener.host.frameOf(route);
  await frame.waitForFunction(() => !!(window as unknown as { $?: { syncSubPageContent?: unknown } }).$?.syncSubPageContent);
  await opener.host.coverGone();
  return frame;
}

/** The user record the host now hands pages (null when nobody is signed in). */
export async function hostUser(frame: Frame): Promise<Record<string, unknown> | null> {
  const base = await frame.evaluate(() => JSON.parse((window as unknown as { HostBridge: { getBaseParam(): string } }).HostBridge.getBaseParam()));
  return base.user ? JSON.parse(base.user) : null;
}

/** The personal centre, reached as a shopper does: the "我的" tab. */
export class MePage extends Screen {
  static async open(host: HostPage): Promise<MePage> {
    await host.page.locator('.tab[data-route="home/me"]').click();
    return MePage.of(host);
  }

  static async of(host: HostPage): Promise<MePage> {
    const frame = await host.frameOf('home/me');
    await frame.waitForFunction(() => typeof (window as unknown as { getUserCountBack?: unknown }).getUserCountBack === 'function');
    await host.coverGone();
    return new MePage(host, frame);
  }

  counter(key: string): Locator {
    return this.frame.locator('#n_' + key);
  }

  nick(): Locator {
    return this.frame.locator('#meNick');
  }

  head(): Locator {
    return this.frame.locator('#meHead');
  }

  badge(): Locator {
    return this.frame.locator('#msgBadge');
  }

  row(text: string): Locator {
    return this.frame.locator('[local_url]', { hasText: text }).first();
  }
}
