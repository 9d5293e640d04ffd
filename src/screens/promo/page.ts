// Small pieces the promotion screens share.

import { textOf } from '../../runtime/read';

/** A page parameter or answer field that carries a value (text or a number other than 0). */
export function hasValue(v: unknown): boolean {
  if (v === true) return true;
  const t = textOf(v);
  return t !== '' && t !== '0';
}

/** The page body's class of the screen (the shells write a plain body). */
export function setBodyClass(cls: string): void {
  document.body?.classList.add(cls);
}

/** Remove the header pictures standing first in a goods region. */
export function removeHeads(region: Element): void {
  for (const el of Array.from(region.children)) if (el.classList.contains('topic-head')) el.remove();
}
