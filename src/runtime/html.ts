// Markup is built as text from server and user data. Every interpolation of the `html`
// template is escaped unless it is already-safe markup; addresses pass `safeUrl`.

const SAFE = Symbol('safeMarkup');

export interface SafeMarkup {
  readonly [SAFE]: true;
  readonly text: string;
  toString(): string;
}

class Markup implements SafeMarkup {
  readonly [SAFE] = true as const;
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escape `& < > " '` of a text value. */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (c) => ESC[c]);
}

/** Mark text as markup that must not be escaped again (built by our own code). */
export function raw(text: string): SafeMarkup {
  return new Markup(text);
}

export function isSafe(value: unknown): value is SafeMarkup {
  return typeof value === 'object' && value !== null && (value as SafeMarkup)[SAFE] === true;
}

type Part = unknown;

function render(value: Part): string {
  if (isSafe(value)) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  if (value === false || value === null || value === undefined) return '';
  // A record where text belongs (a server field sent as an object) counts as absent.
  if (typeof value === 'object') return '';
  return escapeHtml(value);
}

/** Tagged template: `html\`<b>${name}</b>\`` escapes `name`; arrays are joined; false/null vanish. */
export function html(strings: TemplateStringsArray, ...values: Part[]): SafeMarkup {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += render(values[i]) + strings[i + 1];
  return new Markup(out);
}

/** Join markup pieces. */
export function join(parts: Part[]): SafeMarkup {
  return new Markup(parts.map(render).join(''));
}

/**
 * An address safe for `src`/`href`: relative, or http(s). Anything else (javascript:, data:,
 * vbscript:, …) becomes the empty text.
 */
export function safeUrl(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value).trim();
  if (text === '') return '';
  // Browsers ignore control characters inside a scheme ("java\tscript:"): drop them before reading it.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: matching control characters is the point
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text.replace(/[\u0000-\u001f\s]+/g, ''));
  if (!scheme) return text;
  const name = scheme[1].toLowerCase();
  return name === 'http' || name === 'https' ? text : '';
}
