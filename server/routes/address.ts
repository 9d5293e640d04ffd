// Regions of the delivery-address picker (form POST; the district path also answers as JSONP
// when a callback is named):
//
//   shopping/division/0/1        the provinces
//   shopping/city/<province>/1   the cities of a province
//   shopping/division/<city>/1   the districts of a city (an empty list for a city without districts)
//
// Each answer is {status, division: [{code, name[, isLeaf]}]}; an unknown code is refused.

import { ApiError, type Api } from '../api';
import { CITIES, DISTRICTS, PROVINCES, type Region } from '../data/regions';

export const UNKNOWN_REGION = '地区不存在';

function answer(list: readonly Region[]): Record<string, unknown> {
  return { status: true, division: list.map((r) => ({ ...r })) };
}

function codeArg(args: string[]): string {
  const code = args[0] ?? '';
  if (!/^\d{1,12}$/.test(code)) throw new ApiError(UNKNOWN_REGION);
  return code;
}

export function registerAddress(api: Api): void {
  api.on('shopping/division', ({ args }) => {
    const code = codeArg(args);
    if (code === '0') return answer(PROVINCES);
    const isCity = Object.values(CITIES).some((list) => list.some((c) => c.code === code));
    if (!isCity) throw new ApiError(UNKNOWN_REGION);
    return answer(DISTRICTS[code] ?? []);
  });

  api.on('shopping/city', ({ args }) => {
    const list = CITIES[codeArg(args)];
    if (!list) throw new ApiError(UNKNOWN_REGION);
    return answer(list);
  });
}
