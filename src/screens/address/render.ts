// Rows of the region lists. A region row carries its entry's code, its leaf mark and its
// place in the answer (`xh`); the copy of the current choice at the top has place -1; a change
// row carries neither code nor place.

import { html, join, type SafeMarkup } from '../../runtime/html';
import type { RegionEntry } from './regions';

export const CURRENT = 'currentSelect';

export function regionRow(entry: RegionEntry, index: number, currentCode: string): SafeMarkup {
  const cls = entry.code === currentCode ? `region-row ${CURRENT}` : 'region-row';
  return html`<li class="${cls}" code="${entry.code}" isLeaf="${entry.isLeaf ? 1 : 0}" xh="${index}" role="button">${entry.name}</li>`;
}

export function regionRows(entries: readonly RegionEntry[], currentCode: string): SafeMarkup {
  return join(entries.map((e, i) => regionRow(e, i, currentCode)));
}

export function changeRow(label: string): SafeMarkup {
  return html`<li class="change-row" role="button">${label}</li>`;
}

/** The change row of the city list: back to the provinces. */
export function provinceChangeLabel(province: string): string {
  return province + '(点击修改省份)';
}

/** The change row of the district list: back to the cities. */
export function cityChangeLabel(province: string, city: string): string {
  return province + ' ' + city + '(点击修改城市)';
}

export function cityTitle(province: string): string {
  return province + '-选择城市';
}

export function districtTitle(province: string, city: string): string {
  return province + '-' + city + '-选择区/县';
}
