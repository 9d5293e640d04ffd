// Text measures of the forms. Every length limit of the app is stated in `len` units: a
// 16-bit unit outside U+0000..U+00FF counts two (a Chinese character 2, a character beyond the
// basic plane 4).

/** Width of a text in form units. */
export function len(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) n += text.charCodeAt(i) > 0xff ? 2 : 1;
  return n;
}

/** The whole text when its width is at most n, else its longest prefix of width at most n. */
export function sub(text: string, n: number): string {
  if (len(text) <= n) return text;
  let w = 0;
  let i = 0;
  for (; i < text.length; i++) {
    const cw = text.charCodeAt(i) > 0xff ? 2 : 1;
    if (w + cw > n) break;
    w += cw;
  }
  return text.slice(0, i);
}

const WS = '\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';
const LEAD = new RegExp('^[' + WS + ']+');
const TRAIL = new RegExp('[' + WS + ']+$');

export function ltrim(text: string): string {
  return text.replace(LEAD, '');
}
export function rtrim(text: string): string {
  return text.replace(TRAIL, '');
}
export function trim(text: string): string {
  return rtrim(ltrim(text));
}

/** Reads a decimal integer the way the version parts are read: blanks and a sign, then digits. */
function readInt(part: string): number {
  return parseInt(part, 10);
}

/**
 * Order of two client versions ("v2.1" against "v2.0.5"): above 0 when a is newer, below 0
 * when older. When a part has no digits the result is NaN, which is neither.
 */
export function versionDiff(a: string, b: string): number {
  if (a === '' || a === undefined || a === null) return -1;
  if (b === '' || b === undefined || b === null) return 1;
  const pa = String(a).replace('v', '').split('.');
  const pb = String(b).replace('v', '').split('.');
  let result = pa.length - pb.length;
  const n = Math.min(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    const d = readInt(pa[i]) - readInt(pb[i]);
    if (d !== 0) {
      result = d;
      break;
    }
  }
  return result;
}

declare global {
  interface String {
    len(): number;
    sub(n: number): string;
    ltrim(): string;
    rtrim(): string;
    versionDiff(other: string): number;
  }
}

/** Make the measures available on every text value, as the screens call them. */
export function installTextMeasures(): void {
  const proto = String.prototype as unknown as Record<string, unknown>;
  const define = (name: string, fn: (this: string, ...a: never[]) => unknown): void => {
    Object.defineProperty(proto, name, { value: fn, configurable: true, writable: true, enumerable: false });
  };
  define('len', function (this: string) { return len(String(this)); });
  define('sub', function (this: string, n: number) { return sub(String(this), n); });
  define('ltrim', function (this: string) { return ltrim(String(this)); });
  define('rtrim', function (this: string) { return rtrim(String(this)); });
  define('versionDiff', function (this: string, other: string) { return versionDiff(String(this), other); });
}
