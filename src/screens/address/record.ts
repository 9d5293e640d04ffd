// The delivery address as the editor, the older address steps and the checkouts hand it to
// each other (JSON text in the local key `address_0`), and the checks an address must pass
// before it is saved.

import { len, trim } from '../../runtime/text';

export interface AddressRecord {
  tel?: unknown;
  contacts?: unknown;
  province?: unknown;
  province_code?: unknown;
  city?: unknown;
  city_code?: unknown;
  /** One blank for a city without districts. */
  district?: unknown;
  district_code?: unknown;
  detail_addr?: unknown;
  /** The server's id of a stored address; kept as it came. */
  id?: unknown;
  [field: string]: unknown;
}

/** The local key the editor reads its address from and writes it back to. */
export const ADDRESS_KEY = 'address_0';

/** `district` of a city without districts: set, but nothing to show. */
export const NO_DISTRICT = ' ';

/** A stored address, read defensively: anything but a JSON record counts as no address. */
export function parseAddress(text: unknown): AddressRecord | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const v = JSON.parse(text) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as AddressRecord) : null;
  } catch {
    return null;
  }
}

/** A field as text: a text or a number; anything else is the empty text. */
export function fieldText(rec: AddressRecord | null | undefined, name: string): string {
  const v = rec ? rec[name] : undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** Typed text as it is stored: trimmed, without form feeds, line feeds and carriage returns. */
export function cleanText(text: string): string {
  return trim(text).replace(/[\f\n\r]/g, '');
}

/** "1" followed by exactly ten digits, nothing else. */
export function isMobile(tel: string): boolean {
  return /^1[0-9]{10}$/.test(tel);
}

/** Province, city and district chosen (a city without districts counts), phone and name given. */
export function isComplete(rec: AddressRecord): boolean {
  return ['province', 'city', 'district', 'tel', 'contacts'].every((f) => fieldText(rec, f) !== '');
}

export const INCOMPLETE = '请完善收货人地址信息';
export const BAD_MOBILE = '手机号码格式不正确';
export const NO_DETAIL = '请输入详细地址';
export const SHORT_DETAIL = '详细地址最少2个字';
/** Street addresses shorter than this many `len` units are refused. */
export const DETAIL_MIN = 4;

/**
 * The checks of a confirmation, in their order, over a record whose phone and name were just
 * read from the form: the warning of the first that fails, or the street address to store.
 */
export function checkAddress(rec: AddressRecord, detailTyped: string): { ok: true; detail: string } | { ok: false; msg: string } {
  if (!isComplete(rec)) return { ok: false, msg: INCOMPLETE };
  if (!isMobile(fieldText(rec, 'tel'))) return { ok: false, msg: BAD_MOBILE };
  const detail = cleanText(detailTyped);
  const n = len(detail);
  if (n === 0) return { ok: false, msg: NO_DETAIL };
  if (n < DETAIL_MIN) return { ok: false, msg: SHORT_DETAIL };
  return { ok: true, detail };
}
