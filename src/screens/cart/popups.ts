// The cart's two bottom pop-ups (line editor and seller coupons): a dimmed full-screen layer with
// a panel that slides up from below the bottom edge. Each pop-up's list scrolls with a momentum
// scroller of its own; only one exists at a time, rebuilt at every opening.

import { g } from '../../runtime/page';
import { hostCall } from '../../runtime/host';
import { slideOffset, stopOffset } from '../../runtime/anim';
import { Scroller } from '../../runtime/scroller';

export const SLIDE_MS = 200;
/** Height of the editor's head and buttons, and of the coupon pop-up's head. */
export const EDITOR_CHROME = 255;
export const COUPON_CHROME = 104;

export type PopupName = 'sku' | 'coupon';

const IDS: Record<PopupName, { layer: string; panel: string; area: string }> = {
  sku: { layer: 'sku-pop', panel: 'sku-panel', area: 'sku-wrapper' },
  coupon: { layer: 'coupon-pop', panel: 'coupon-panel', area: 'coupon-wrapper' },
};

let popHeight = 0;
let popScroller: Scroller | null = null;
/** Incremented at every opening and closing: answers for an earlier opening are dropped. */
let generation = 0;
let openName: PopupName | null = null;

/** The back script of the page while no pop-up is open. */
export function pageBackScript(): string {
  return String(g.tavro_refer) === 'home/cart' ? '' : 'backMyPage()';
}

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** Size the pop-ups once: H = the whole part of 5/6 of the window height. */
export function setUpPopups(): void {
  popHeight = Math.floor((window.innerHeight * 5) / 6);
  for (const name of Object.keys(IDS) as PopupName[]) {
    const ids = IDS[name];
    const panel = el(ids.panel);
    const area = el(ids.area);
    if (panel) {
      panel.style.height = popHeight + 'px';
      panel.style.top = window.innerHeight + 'px';
    }
    if (area) area.style.height = Math.max(0, popHeight - (name === 'sku' ? EDITOR_CHROME : COUPON_CHROME)) + 'px';
  }
}

/** Numbers the pop-ups' reads: only the latest one's answer closes the progress indicator. */
let lastRead = 0;

export function nextRead(): number {
  return ++lastRead;
}

export function isLatestRead(n: number): boolean {
  return n === lastRead;
}

/** The opening in force (changes at every opening and closing). */
export function popupGeneration(): number {
  return generation;
}

export function openPopup(): PopupName | null {
  return openName;
}

/** Rebuild the pop-up's scroller (the other pop-up's goes), slide the panel up, register the back script. */
export function showPopup(name: PopupName): number {
  generation += 1;
  openName = name;
  popScroller?.destroy();
  popScroller = null;
  const ids = IDS[name];
  const layer = el(ids.layer);
  const panel = el(ids.panel);
  if (layer) layer.style.display = 'block';
  const area = el(ids.area);
  if (area) popScroller = Scroller.create(area, { scrollbars: true });
  if (panel) {
    stopOffset(panel);
    slideOffset(panel, 'top', window.innerHeight - popHeight, SLIDE_MS);
  }
  hostCall('setBackUrlAndJsFunction', 'closeShareWrap()');
  return generation;
}

/** Re-measure the open pop-up's list after its content changed. */
export function refreshPopupList(): void {
  popScroller?.refresh();
}

/** Close both pop-ups: each panel slides down by the window height, its layer hides at the end. */
export function closeShareWrap(): void {
  generation += 1;
  openName = null;
  for (const name of Object.keys(IDS) as PopupName[]) {
    const ids = IDS[name];
    const layer = el(ids.layer);
    const panel = el(ids.panel);
    if (!layer || !panel || layer.style.display !== 'block') continue;
    stopOffset(panel);
    const top = parseFloat(panel.style.top) || 0;
    slideOffset(panel, 'top', top + window.innerHeight, SLIDE_MS, {
      done: () => {
        if (openName !== name) layer.style.display = 'none';
      },
    });
  }
  hostCall('setBackUrlAndJsFunction', pageBackScript());
}
