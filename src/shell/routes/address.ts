// Shells of the delivery address: the editor with its region picker, and the two older steps
// that keep the address in the session store (the district, then the street address).
import type { ShellDeclaration } from '../types';
import { scriptList } from './common';

/** Region lists are kept for a day. */
export const REGION_AGE = 86400000;

/**
 * The prompt is a separate label laid out with the control, not a `placeholder` attribute. Its
 * `for` must equal the control's id, as 'tel' does with `id="tel"`, or a tap on the prompt would
 * not focus the field. The region rows leave the third argument out, since `valueField` prints its
 * own prompt.
 */
function field(label: string, control: string, placeholder?: { for: string; text: string }): string {
  const ph = placeholder ? `<label class="addr-ph" for="${placeholder.for}">${placeholder.text}</label>` : '';
  return `<span class="addr-label">${label}</span><div class="addr-field">${ph}${control}</div>`;
}

/**
 * The value is shown in a div, so a native form submission would not include it. The prompt is
 * written both as text and as an attribute: the attribute still holds it after the text has been
 * replaced by a chosen region.
 */
function valueField(id: string, level: number, prompt: string): string {
  return `<div id="${id}" class="addr-value" level="${level}" role="button" tabindex="0" prompt="${prompt}">${prompt}</div>`;
}

/**
 * The level is built into the ids, so level 2 gives `popup2` and `wrapper2`, and each level may be
 * used once per page. A separate wrapper for each list allows a scroller of its own.
 */
function popup(level: number, title: string, list: string): string {
  return (
    `<div id="popup${level}" class="addr-pop" level="${level}"><div class="pop-cover"></div>` +
    `<div class="pop-panel"><div class="pop-head"><span class="pop-title">${title}</span></div>` +
    `<div id="wrapper${level}" class="pop-list"><div class="pop-scroller"><ul id="${list}" class="region-list"></ul></div></div>` +
    `</div></div>`
  );
}

/**
 * The levels 1, 2 and 3 of the value fields must match those of the popups below, since the number
 * is what ties a field to its list. The district row has an id so that it can be addressed on its
 * own. The popups and the confirm button stand outside the form.
 */
const EDITOR_BODY =
  '<div class="addr-page">' +
  '<form id="addrForm" class="addr-form" autocomplete="off">' +
  '<div class="addr-row">' + field('手机', '<input id="tel" name="tel" class="addr-input" type="tel" inputmode="tel" maxlength="20">', { for: 'tel', text: '请点击填写您的手机号码' }) + '</div>' +
  '<div class="addr-row">' + field('姓名', '<input id="contacts" name="contacts" class="addr-input" type="text">', { for: 'contacts', text: '请点击填写您的姓名' }) + '</div>' +
  '<div class="addr-row">' + field('省份', valueField('selProvince', 1, '请选择您的所在省')) + '</div>' +
  '<div class="addr-row">' + field('市', valueField('selCity', 2, '请选择您的所在市')) + '</div>' +
  '<div id="districtRow" class="addr-row">' + field('区/县', valueField('selDistrict', 3, '请选择您的所在区/县')) + '</div>' +
  '<div class="addr-row addr-area">' + field('地址', '<textarea id="detail_addr" name="detail_addr" class="addr-text" rows="3"></textarea>', { for: 'detail_addr', text: '请填写详细地址，如青石路6号阳光大厦201室' }) + '</div>' +
  '</form>' +
  '<button id="sureBtn" class="addr-sure" type="button">确定</button>' +
  '</div>' +
  popup(1, '选择省份', 'province') +
  popup(2, '选择城市', 'city') +
  popup(3, '选择区/县', 'district');

/**
 * All three lists start hidden, so the page looks empty until script reveals one. They have the
 * same ids as the editor's popup lists, but the two bodies never share a document.
 */
const DISTRICT_BODY =
  '<div id="wrapper" class="step-wrapper"><div class="step-scroller">' +
  '<ul id="province" class="region-list dp-n"></ul><ul id="city" class="region-list dp-n"></ul>' +
  '<ul id="district" class="region-list dp-n"></ul>' +
  '</div></div>';

/**
 * The row leading back to the district step starts both empty and hidden, so it needs its text
 * before it is shown. The tip is a label for the textarea, which makes a tap on it focus the
 * field.
 */
const DETAIL_BODY =
  '<div id="wrapper" class="step-wrapper"><div class="step-scroller">' +
  '<div id="addr_detail" class="addr-detail dp-n"><div class="detail-row" local_url="shopping/district" role="button"></div></div>' +
  '<div class="area-box"><label id="addressTip" class="area-tip" for="areaText">请填写详细地址，如青石路6号阳光大厦201室</label>' +
  '<textarea id="areaText" name="detail_addr" class="area-text" rows="4"></textarea></div>' +
  '<button class="my_sureBtn addr-sure" type="button">确定</button>' +
  '</div></div>';

/**
 * The kept age is in milliseconds: 24 × 60 × 60 × 1000 = 86400000. It is set on the two routes
 * that show region lists; the street-address step has none. The district step also differs in its
 * back call, `doMyBack()`.
 */
export const ADDRESS_ROUTES: ShellDeclaration[] = [
  {
    route: 'shopping/address',
    back: 'backMyPage()',
    refreshTime: REGION_AGE,
    styles: ['base', 'address'],
    scripts: scriptList(['iscroll', 'addr']),
    body: EDITOR_BODY,
  },
  {
    // The district of the city chosen before, then on to the street address.
    route: 'shopping/district',
    back: 'doMyBack()',
    refreshTime: REGION_AGE,
    styles: ['base', 'address'],
    scripts: scriptList(['iscroll', 'district']),
    body: DISTRICT_BODY,
  },
  {
    route: 'shopping/detail_addr',
    back: 'backMyPage()',
    styles: ['base', 'address'],
    scripts: scriptList(['iscroll', 'detail_addr']),
    body: DETAIL_BODY,
  },
];
