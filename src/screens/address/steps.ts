// The two steps of the address kept in the session store: the district of the city chosen
// before (`shopping/district`), then the street address (`shopping/detail_addr`), which goes on
// to the checkout with a complete address or back to the editor. Their session keys
// `address_0` and `address` are apart from the local keys of the same names.

import { g, publish } from '../../runtime/page';
import { hostCall, hostCallRecord } from '../../runtime/host';
import { $ } from '../../runtime/query';
import { page$ } from '../../runtime/pagehooks';
import { doMyRequest2 } from '../../runtime/request';
import { closePageLoading, showWarningInfo } from '../../runtime/feedback';
import { getSessionItem, setSessionItem } from '../../runtime/store';
import { refreshPageData, saveLocalGoods } from '../../runtime/pagecache';
import { cancelTouchScrolling, myScrollRefresh } from '../../runtime/list';
import { Scroller } from '../../runtime/scroller';
import { html, join } from '../../runtime/html';
import { trim } from '../../runtime/text';
import { ADDRESS_KEY, fieldText, isMobile, parseAddress, type AddressRecord } from './record';
import { isRegionAnswer, regionCacheKey, regionEntries, regionPath } from './regions';

/** Session key of the address once the street-address step accepted it. */
export const ACCEPTED_KEY = 'address';
/** Session key of the checkout's page parameters. */
export const ORDER_PARAM_KEY = 'order_param';
export const EDITOR_ROUTE = 'shopping/address';
export const DETAIL_ROUTE = 'shopping/detail_addr';
export const CHECKOUT_ROUTE = 'shopping/buy';
/** The next step opens this long after the confirmation. */
export const NEXT_STEP_MS = 250;

export const step = {
  record: {} as AddressRecord,
  /** The next screen is on its way: further taps change nothing. */
  leaving: false,
};

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

function readRecord(): AddressRecord | null {
  return parseAddress(getSessionItem(ADDRESS_KEY));
}

function saveRecord(key: string): void {
  setSessionItem(key, JSON.stringify(step.record));
}

function openLocal(target: { url: string; param?: unknown }): void {
  hostCallRecord('openLocalPage', target);
}

// ---------------------------------------------------------------- district step

/** Back to the editor, in the same window. */
export function doMyBack(): void {
  openLocal({ url: EDITOR_ROUTE });
}

function cityCode(): string {
  return fieldText(step.record, 'city_code');
}

/** Request the city's districts; the answer is rendered by `fillIndexData`. */
export function loadDistricts(is_down?: unknown): void {
  g.is_my_down = !!is_down;
  doMyRequest2(regionPath(3, cityCode()), {}, '$.fillIndexData');
}

/** Render a district list (stored or fresh); a fresh one is kept for a day. */
export function fillDistricts(data: unknown): void {
  const ul = byId('district');
  if (!ul) return;
  const r = step.record;
  ul.setAttribute('dm', fieldText(r, 'district_code'));
  ul.setAttribute('dmms', fieldText(r, 'district'));
  const rows = regionEntries(data).map((e) => html`<li class="region-row" code="${e.code}" role="button">${e.name}</li>`);
  const change = html`<li class="change-row" district_code="${fieldText(r, 'district_code')}" role="button">${fieldText(r, 'province')} ${fieldText(r, 'city')}（点击修改城市）</li>`;
  ul.innerHTML = join([change, ...rows]).text;
  ul.classList.remove('dp-n');
  bindDistrict();
  hostCall('updateHeaderTitle', '请点击选择收货区');
  myScrollRefresh();
  closePageLoading();
  if (g.is_my_down && isRegionAnswer(data)) saveLocalGoods(data, regionCacheKey(cityCode()));
}

let districtBound = false;

/** Every row of the district list chooses its district; the change row goes back to the editor. */
export function bindDistrict(): void {
  if (districtBound) return;
  districtBound = true;
  $('#district').on('click', 'li', function (this: HTMLElement) {
    if (!this.hasAttribute('code')) return doMyBack();
    if (step.leaving) return;
    step.leaving = true;
    step.record.district = this.textContent ?? '';
    step.record.district_code = this.getAttribute('code') ?? '';
    saveRecord(ADDRESS_KEY);
    openLocal({ url: DETAIL_ROUTE });
  });
}

export function startDistrictStep(): void {
  cancelTouchScrolling(true);
  g.myScroll = Scroller.create('wrapper') as unknown as typeof g.myScroll;
  step.record = readRecord() ?? {};
  step.leaving = false;
  publish('doMyBack', doMyBack);
  const hooks = page$();
  hooks.fillIndexData = fillDistricts;
  hooks.loadSubcontent = loadDistricts;
  hooks.bindDistrict = bindDistrict;
  if (cityCode() === '') {
    // Districts belong to a city: without one the editor must choose it first.
    closePageLoading();
    showWarningInfo('请先选择城市');
    doMyBack();
    return;
  }
  refreshPageData(regionCacheKey(cityCode()));
}

// ---------------------------------------------------------------- street-address step

/** District, street address, phone and name given, and the phone a mobile number. */
export function isAccepted(r: AddressRecord): boolean {
  const tel = fieldText(r, 'tel');
  return fieldText(r, 'district') !== '' && fieldText(r, 'detail_addr') !== '' && tel !== '' && trim(fieldText(r, 'contacts')) !== '' && isMobile(tel);
}

/** Where a confirmed record goes: the checkout with its stored parameters, or the editor. */
export function nextTarget(r: AddressRecord, orderParam: unknown): { url: string; param?: Record<string, unknown> } {
  if (!isAccepted(r)) return { url: EDITOR_ROUTE };
  const param = parseAddress(orderParam);
  return param ? { url: CHECKOUT_ROUTE, param } : { url: CHECKOUT_ROUTE };
}

function showTip(on: boolean): void {
  const tip = byId('addressTip');
  if (tip) tip.style.display = on ? '' : 'none';
}

export function confirmDetail(): void {
  if (step.leaving) return;
  const area = byId<HTMLTextAreaElement>('areaText');
  const text = trim(area?.value ?? '');
  if (text === '') {
    try {
      window.alert('请输入详细地址！');
    } catch {
      // no alert in this web view
    }
    return;
  }
  step.record.detail_addr = text;
  saveRecord(ADDRESS_KEY);
  const target = nextTarget(step.record, getSessionItem(ORDER_PARAM_KEY));
  if (target.url === CHECKOUT_ROUTE) saveRecord(ACCEPTED_KEY);
  step.leaving = true;
  window.setTimeout(() => openLocal(target), NEXT_STEP_MS);
}

export function startDetailStep(): void {
  cancelTouchScrolling(true);
  g.myScroll = Scroller.create('wrapper') as unknown as typeof g.myScroll;
  const stored = readRecord();
  step.record = stored ?? {};
  step.leaving = false;
  if (stored) {
    const row = document.querySelector('#addr_detail .detail-row');
    if (row) row.textContent = `${fieldText(stored, 'province')} ${fieldText(stored, 'city')} ${fieldText(stored, 'district')}（点击修改区）`;
    byId('addr_detail')?.classList.remove('dp-n');
    myScrollRefresh();
    hostCall('updateHeaderTitle', '请输入收货地址');
  }
  closePageLoading();
  const area = byId<HTMLTextAreaElement>('areaText');
  const detail = fieldText(step.record, 'detail_addr');
  if (area && detail !== '') {
    area.value = detail;
    showTip(false);
  }
  byId('addressTip')?.addEventListener('click', (e) => {
    e.preventDefault();
    showTip(false);
    area?.focus();
  });
  area?.addEventListener('focus', () => showTip(false));
  area?.addEventListener('blur', () => {
    if (area.value === '') showTip(true);
  });
  $('.my_sureBtn').on('click', confirmDetail);
}
