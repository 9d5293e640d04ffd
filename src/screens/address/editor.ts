// The delivery-address editor `shopping/address`: phone, name, province, city, district and
// street address. It starts from the address in the local key `address_0` (written by its
// opener), and on "确定" asks the host to confirm; the host answers with code 1, and a complete,
// valid address is written back to `address_0` before the window closes with 70. Province, city
// and district come from three pop-up lists filled by the server and kept for a day.

import { publish } from '../../runtime/page';
import { hostCall } from '../../runtime/host';
import { $ } from '../../runtime/query';
import { page$ } from '../../runtime/pagehooks';
import { postForm } from '../../runtime/request';
import { closePageLoading, closeProgressBar, showProgressBar, showWarningInfo } from '../../runtime/feedback';
import { closeWindow } from '../../runtime/events';
import { getLocalItem, setLocalItem } from '../../runtime/store';
import { Scroller } from '../../runtime/scroller';
import { ADDRESS_KEY, NO_DISTRICT, checkAddress, cleanText, fieldText, parseAddress, type AddressRecord } from './record';
import { getAddressData, isRegionAnswer, regionEntries, regionPath, storeRegionAnswer, type RegionLevel } from './regions';
import { CURRENT, changeRow, cityChangeLabel, cityTitle, districtTitle, provinceChangeLabel, regionRows } from './render';

/** The window closes this long after the address is written. */
export const CLOSE_DELAY_MS = 450;
export const REGION_TIMEOUT_MS = 60000;
export const NET_FAIL = '网络连接异常，请稍后再试';
export const SAVE_FAIL = '地址保存失败，请稍后再试';
export const NEED_PROVINCE = '请先选择省份';
export const NEED_CITY = '请先选择城市';

const LEVELS: readonly RegionLevel[] = [1, 2, 3];
const FIELD_IDS: Record<RegionLevel, string> = { 1: 'selProvince', 2: 'selCity', 3: 'selDistrict' };
const LIST_IDS: Record<RegionLevel, string> = { 1: 'province', 2: 'city', 3: 'district' };
/** The record's code field of each level. */
const CODE_OF: Record<RegionLevel, 'province_code' | 'city_code' | 'district_code'> = { 1: 'province_code', 2: 'city_code', 3: 'district_code' };
const PROMPT = '#b3b3b3';
const CHOSEN = '#333';

export const editor = {
  /** The address being edited: the stored record, changed in place. */
  record: {} as AddressRecord,
  /** Set from a confirmation until a check fails; stays set once the address is written. */
  busy: false,
  /** The open pop-up (0: none). */
  open: 0 as 0 | RegionLevel,
  /** Per level, the number of its latest region request; an older answer is never drawn. */
  reads: { 1: 0, 2: 0, 3: 0 } as Record<RegionLevel, number>,
  scrollers: {} as Partial<Record<RegionLevel, Scroller | null>>,
};

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
const text = (name: string): string => fieldText(editor.record, name);

function list(level: RegionLevel): HTMLElement | null {
  return byId(LIST_IDS[level]);
}

function popup(level: RegionLevel): HTMLElement | null {
  return byId('popup' + level);
}

/** The key of a level's list: 0 for the provinces, the province code, the city code. */
function listKey(level: RegionLevel): string {
  if (level === 1) return '0';
  return text(level === 2 ? 'province_code' : 'city_code');
}

function regionRowsOf(level: RegionLevel): HTMLElement[] {
  return Array.from(list(level)?.querySelectorAll<HTMLElement>('li[xh]') ?? []);
}

function refreshScroller(level: RegionLevel): void {
  editor.scrollers[level]?.refresh();
}

// ---------------------------------------------------------------- the form

function syncPlaceholder(input: HTMLInputElement | HTMLTextAreaElement): void {
  const ph = document.querySelector<HTMLElement>(`label.addr-ph[for="${input.id}"]`);
  if (ph) ph.style.display = input.value === '' ? '' : 'none';
}

function setInput(id: string, value: string): void {
  const el = byId<HTMLInputElement | HTMLTextAreaElement>(id);
  if (!el) return;
  el.value = value;
  syncPlaceholder(el);
}

/** A value field shows a chosen name in dark grey, or its prompt in grey. */
function showValue(level: RegionLevel, name: string | null): void {
  const el = byId(FIELD_IDS[level]);
  if (!el) return;
  el.textContent = name === null ? el.getAttribute('prompt') || '' : name;
  el.style.color = name === null ? PROMPT : CHOSEN;
  el.classList.toggle('chosen', name !== null);
}

function showDistrictRow(on: boolean): void {
  const row = byId('districtRow');
  if (row) row.style.display = on ? '' : 'none';
}

function setTitle(level: RegionLevel, title: string): void {
  const el = popup(level)?.querySelector('.pop-title');
  if (el) el.textContent = title;
}

/** Fill the form and the pop-up titles from a record. */
export function setHistoryAddr(addr: AddressRecord): void {
  for (const [id, name] of [['tel', 'tel'], ['contacts', 'contacts'], ['detail_addr', 'detail_addr']] as const) {
    const v = fieldText(addr, name);
    if (v !== '') setInput(id, v);
  }
  const province = fieldText(addr, 'province');
  const city = fieldText(addr, 'city');
  const district = fieldText(addr, 'district');
  if (province !== '') showValue(1, province);
  if (city !== '') showValue(2, city);
  if (district === NO_DISTRICT) showDistrictRow(false);
  else if (district !== '') showValue(3, district);
  if (province !== '') setTitle(2, cityTitle(province));
  if (city !== '') setTitle(3, districtTitle(province, city));
}

/** Read the phone and the name into the record; whether the record is then complete. */
export function setMyAddress(): void {
  editor.record.tel = (byId<HTMLInputElement>('tel')?.value ?? '').trim();
  editor.record.contacts = cleanText(byId<HTMLInputElement>('contacts')?.value ?? '');
}

/** Resets after a new province (1), a new city (2, with its leaf mark) or a chosen district (3). */
export function refreshAddress(level: RegionLevel, isLeaf = false): void {
  const r = editor.record;
  const province = text('province');
  if (level === 1) {
    r.city = '';
    r.city_code = '';
    r.district = '';
    r.district_code = '';
    showValue(2, null);
    showValue(3, null);
    const city = list(2);
    if (city) city.innerHTML = changeRow(provinceChangeLabel(province)).text;
    const district = list(3);
    if (district) district.innerHTML = '';
    refreshScroller(2);
    refreshScroller(3);
    setTitle(2, cityTitle(province));
  } else if (level === 2) {
    r.district = isLeaf ? NO_DISTRICT : '';
    r.district_code = '';
    showDistrictRow(!isLeaf);
    showValue(3, null);
    const district = list(3);
    if (district) district.innerHTML = changeRow(cityChangeLabel(province, text('city'))).text;
    refreshScroller(3);
    setTitle(3, districtTitle(province, text('city')));
  }
  // Every reset empties the street address: it belonged to the region before.
  r.detail_addr = '';
  setInput('detail_addr', '');
}

// ---------------------------------------------------------------- pop-ups

/** Centre a pop-up's panel in the visible part of the page. */
export function doMyScrollTop(level: RegionLevel): void {
  const panel = popup(level)?.querySelector<HTMLElement>('.pop-panel');
  if (!panel) return;
  const top = window.scrollY + (window.innerHeight - panel.offsetHeight) / 2;
  panel.style.top = Math.max(0, top) + 'px';
}

function showPopup(level: RegionLevel): void {
  popup(level)?.classList.add('pop-open');
}

/** Hide pop-up `level`; the back key closes the window again. */
export function closeShareWrap(level: unknown): void {
  const n = Number(level);
  if (n !== 1 && n !== 2 && n !== 3) return;
  popup(n)?.classList.remove('pop-open');
  if (editor.open === n) editor.open = 0;
  hostCall('setBackUrlAndJsFunction', 'backMyPage()');
}

/** A tap on a value field: open its pop-up, its list from the day's copy or the server. */
export function openPopup(level: RegionLevel): void {
  if (level === 2 && text('province_code') === '') return showWarningInfo(NEED_PROVINCE);
  if (level === 3 && text('city_code') === '') return showWarningInfo(NEED_CITY);
  for (const other of LEVELS) if (other !== level && editor.open === other) closeShareWrap(other);
  doMyScrollTop(level);
  hostCall('setBackUrlAndJsFunction', `closeShareWrap(${level})`);
  editor.open = level;
  showPopup(level);
  if (regionRowsOf(level).length > 0) {
    moveToSelAddr(level);
    return;
  }
  const k = listKey(level);
  const stored = getAddressData(k);
  if (stored) fillRegionList(level, stored);
  else requestRegions(level, k);
}

/**
 * Ask the server for list k of a level. The answer is kept under k, the key it was asked for,
 * and drawn only while that level's pop-up still waits for that list: a slow answer for an
 * earlier province never lands under a later one.
 */
function requestRegions(level: RegionLevel, k: string): void {
  const read = ++editor.reads[level];
  const latest = (): boolean => read === editor.reads[level];
  showProgressBar();
  postForm({
    url: regionPath(level, k),
    timeout: REGION_TIMEOUT_MS,
    register: true,
    success: (answer) => {
      storeRegionAnswer(k, answer);
      if (!latest()) return;
      closeProgressBar();
      if (editor.open === level && listKey(level) === k && regionRowsOf(level).length === 0) {
        // A refused or broken answer leaves the list empty; the next tap asks again.
        fillRegionList(level, isRegionAnswer(answer) ? answer : { division: [] });
      }
    },
    error: () => {
      if (!latest()) return;
      closeProgressBar();
      showWarningInfo(NET_FAIL);
    },
  });
}

/** Build a level's list from an answer: region rows below a change row, the current one marked. */
export function fillRegionList(level: RegionLevel, answer: unknown): void {
  const ul = list(level);
  if (!ul) return;
  ul.querySelectorAll('li[xh]').forEach((li) => li.remove());
  showPopup(level);
  ul.insertAdjacentHTML('beforeend', regionRows(regionEntries(answer), text(CODE_OF[level])).text);
  refreshScroller(level);
  moveToSelAddr(level);
}

/**
 * Put a copy of the current choice at the top of a list (below a change row) and hide the row
 * itself, when the list has more than one region row and holds the current choice.
 */
export function moveToSelAddr(level: RegionLevel): void {
  const code = text(CODE_OF[level]);
  const ul = list(level);
  const rows = regionRowsOf(level);
  if (!ul || code === '' || rows.length <= 1) return;
  const row = rows.find((r) => r.getAttribute('xh') !== '-1' && r.getAttribute('code') === code);
  if (!row) return;
  for (const r of rows) r.style.display = '';
  const copy = row.cloneNode(true) as HTMLElement;
  copy.setAttribute('xh', '-1');
  const top = rows.find((r) => r.getAttribute('xh') === '-1');
  if (top) top.replaceWith(copy);
  else ul.insertBefore(copy, rows[0]);
  row.style.display = 'none';
  refreshScroller(level);
  editor.scrollers[level]?.scrollTo(0, 0, 0);
}

function markChoice(level: RegionLevel, code: string): void {
  for (const r of regionRowsOf(level)) r.classList.toggle(CURRENT, r.getAttribute('code') === code);
}

function rowName(row: HTMLElement): string {
  return row.textContent ?? '';
}

export function bindProvinceLink(row: HTMLElement): void {
  const code = row.getAttribute('code') ?? '';
  markChoice(1, code);
  if (code !== text('province_code')) {
    editor.record.province = rowName(row);
    editor.record.province_code = code;
    refreshAddress(1);
  }
  showValue(1, text('province'));
  closeShareWrap(1);
  openPopup(2);
}

export function bindCityLink(row: HTMLElement): void {
  const code = row.getAttribute('code') ?? '';
  const isLeaf = row.getAttribute('isLeaf') === '1';
  markChoice(2, code);
  if (code !== text('city_code')) {
    editor.record.city = rowName(row);
    editor.record.city_code = code;
    refreshAddress(2, isLeaf);
  }
  showValue(2, text('city'));
  closeShareWrap(2);
  if (!isLeaf) openPopup(3);
}

export function bindDistrictLink(row: HTMLElement): void {
  const code = row.getAttribute('code') ?? '';
  markChoice(3, code);
  editor.record.district = rowName(row);
  editor.record.district_code = code;
  refreshAddress(3);
  showValue(3, text('district'));
  closeShareWrap(3);
}

/** A change row: 1 goes from the cities back to the provinces, 2 from the districts to the cities. */
export function doMyChangeAddr(level: 1 | 2): void {
  closeShareWrap(level + 1);
  openPopup(level);
}

// ---------------------------------------------------------------- confirming

/** Validate, write `address_0` and close with 70 a moment later. */
export function makesureMyaddr(): void {
  if (editor.busy) return;
  editor.busy = true;
  setMyAddress();
  const check = checkAddress(editor.record, byId<HTMLTextAreaElement>('detail_addr')?.value ?? '');
  if (!check.ok) {
    editor.busy = false;
    showWarningInfo(check.msg);
    return;
  }
  editor.record.detail_addr = check.detail;
  // An address that could not be written must never be reported as saved.
  if (!setLocalItem(ADDRESS_KEY, JSON.stringify(editor.record))) {
    editor.busy = false;
    showWarningInfo(SAVE_FAIL);
    return;
  }
  window.setTimeout(() => closeWindow(70), CLOSE_DELAY_MS);
}

export function syncSubPageContent(code: number): void {
  if (code === 1) makesureMyaddr();
}

// ---------------------------------------------------------------- start

function sizePopups(): void {
  const h = window.innerHeight;
  const cover = Math.max(h, document.documentElement.scrollHeight);
  const panelH = Math.floor((5 / 6) * h);
  for (const level of LEVELS) {
    const p = popup(level);
    if (!p) continue;
    p.querySelector<HTMLElement>('.pop-cover')?.style.setProperty('height', cover + 'px');
    p.querySelector<HTMLElement>('.pop-panel')?.style.setProperty('height', panelH + 'px');
    p.querySelector<HTMLElement>('.pop-list')?.style.setProperty('height', panelH - 83 + 'px');
  }
}

export function startEditor(): void {
  closePageLoading();
  sizePopups();
  editor.record = parseAddress(getLocalItem(ADDRESS_KEY)) ?? {};
  editor.busy = false;
  editor.open = 0;
  for (const level of LEVELS) {
    editor.scrollers[level] = Scroller.create('wrapper' + level);
    // A drag on a pop-up moves its list, never the page below.
    popup(level)?.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false });
    $('#' + LIST_IDS[level]).on('click', 'li', function (this: HTMLElement) {
      if (this.hasAttribute('xh')) {
        if (level === 1) bindProvinceLink(this);
        else if (level === 2) bindCityLink(this);
        else bindDistrictLink(this);
      } else if (level !== 1) {
        doMyChangeAddr((level - 1) as 1 | 2);
      }
    });
    $('#' + FIELD_IDS[level]).on('click', () => openPopup(level));
  }
  for (const id of ['tel', 'contacts', 'detail_addr']) {
    const el = byId<HTMLInputElement | HTMLTextAreaElement>(id);
    if (el) el.addEventListener('input', () => syncPlaceholder(el));
  }
  byId('addrForm')?.addEventListener('submit', (e) => e.preventDefault());
  $('#sureBtn').on('click', () => hostCall('makesureAddress'));
  setHistoryAddr(editor.record);

  page$().syncSubPageContent = syncSubPageContent;
  const names = { setHistoryAddr, refreshAddress, doMyChangeAddr, getAddressData, fillRegionList, moveToSelAddr, doMyScrollTop, setMyAddress, makesureMyaddr };
  Object.assign(page$(), names);
  publish('closeShareWrap', closeShareWrap);
  // Back without a pop-up reports 0 to the opener, which then keeps the address it has.
  publish('backMyPage', (code?: unknown, data?: unknown) => closeWindow(code === undefined || code === null || code === '' ? 0 : Number(code), data));
  publish('syncSubPageContent', syncSubPageContent);
}
