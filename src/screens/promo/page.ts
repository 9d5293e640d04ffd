// Small pieces the promotion screens share.

/** A page parameter or answer field that carries a value. */
export function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0' && v !== false;
}

/** The page body's class of the screen (the shells write a plain body). */
export function setBodyClass(cls: string): void {
  document.body?.classList.add(cls);
}

/** Remove the header pictures standing first in a goods region. */
export function removeHeads(region: Element): void {
  for (const el of Array.from(region.children)) if (el.classList.contains('topic-head')) el.remove();
}
