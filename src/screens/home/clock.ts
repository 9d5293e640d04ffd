// The flash-sale and group-buy clocks: one-second timers that count the six digit boxes down.
// Each clock owns its state; a rebuild of its block cancels both its pending start and its tick.

import { clockParts } from './blocks';

export class OfferClock {
  h = 0;
  m = 0;
  s = 0;
  private el: Element | null = null;
  private cont = false;
  private timer: number | null = null;
  private startTimer: number | null = null;

  /** Stop the clock: the pending start and the running tick. */
  stop(): void {
    if (this.startTimer !== null) window.clearTimeout(this.startTimer);
    if (this.timer !== null) window.clearTimeout(this.timer);
    this.startTimer = this.timer = null;
    this.cont = false;
  }

  /** Count `remaining` seconds in the boxes under `el`, from 1000 ms after the build. */
  start(el: Element, remaining: number): void {
    this.stop();
    [this.h, this.m, this.s] = clockParts(remaining);
    this.startTimer = window.setTimeout(() => {
      this.startTimer = null;
      this.el = el;
      this.cont = true;
      this.tick();
    }, 1000);
  }

  /** One tick: one second less, with carry; at 00:00:00 the clock stops. */
  tick(): void {
    if (this.timer !== null) window.clearTimeout(this.timer);
    this.timer = null;
    if (this.s > 0) {
      this.s -= 1;
      this.write('s', this.s);
    } else if (this.m > 0) {
      this.m -= 1;
      this.s = 59;
      this.write('m', this.m);
      this.write('s', this.s);
    } else if (this.h > 0) {
      this.h -= 1;
      this.m = 59;
      this.s = 59;
      this.write('h', this.h);
      this.write('m', this.m);
      this.write('s', this.s);
    } else {
      this.cont = false;
    }
    if (this.cont) this.timer = window.setTimeout(() => this.tick(), 1000);
  }

  private write(part: 'h' | 'm' | 's', v: number): void {
    if (!this.el) return;
    const t = this.el.querySelector(`.${part}-t`);
    const u = this.el.querySelector(`.${part}-u`);
    if (t) t.textContent = String(Math.floor(v / 10));
    if (u) u.textContent = String(v % 10);
  }
}
