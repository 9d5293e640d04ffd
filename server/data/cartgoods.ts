// What the cart needs to know of a goods now: whether it is on sale, its prices and stock, its
// seller, and its SKU table (the `attrs_new` record the SKU selectors read). Names and pictures
// come from the goods catalogue; the goods of the sample cart have SKU tables and states of
// their own, every other goods is sold without SKUs at its catalogue prices.

import { goodsItem } from './goods';

export interface SkuPrice {
  id: number;
  price: number;
  stock: number;
  attr_value_1: string;
  /** '' for goods with one attribute. */
  attr_value_2: string;
}

export interface SkuSet {
  attr_name_1?: string;
  attr_values_1?: string[];
  attr_name_2?: string;
  attr_values_2?: string[];
  prices_new: SkuPrice[];
}

export interface Seller {
  id: number;
  name: string;
}

export interface CartGoods {
  id: number;
  name: string;
  /** Picture path on the image server. */
  img: string;
  /** 1: on sale. */
  status: number;
  /** List price. */
  price: number;
  /** Price now of goods without SKUs. */
  activity_price: number;
  /** 4: sold by SKU only. */
  price_type: number;
  stock: number;
  coins: number;
  price_cod: number;
  skus: SkuSet | null;
}

export const SELLERS: readonly Seller[] = [
  { id: 101, name: '橙子优选' },
  { id: 102, name: '小鹿家居' },
  { id: 103, name: '青禾百货' },
];

/** SKU ids are the goods id × 100 plus a running number. */
function skuTable(gid: number, name1: string, values1: string[], name2: string | null, values2: string[], price: (i: number, j: number) => number, stock: (i: number, j: number) => number): SkuSet {
  const prices_new: SkuPrice[] = [];
  let n = 1;
  values1.forEach((v1, i) => {
    (name2 ? values2 : ['']).forEach((v2, j) => {
      prices_new.push({ id: gid * 100 + n++, price: price(i, j), stock: stock(i, j), attr_value_1: v1, attr_value_2: v2 });
    });
  });
  return name2
    ? { attr_name_1: name1, attr_values_1: values1, attr_name_2: name2, attr_values_2: values2, prices_new }
    : { attr_name_1: name1, attr_values_1: values1, prices_new };
}

interface Facts {
  seller: number;
  status?: number;
  price: number;
  activity_price: number;
  price_type?: number;
  stock: number;
  skus?: SkuSet;
}

/** The goods of the sample cart. */
const FACTS: Record<number, Facts> = {
  // Colour × size; red L is sold out.
  1: {
    seller: 101, price: 29.9, activity_price: 19.9, price_type: 4, stock: 18,
    skus: skuTable(1, '颜色', ['红色', '蓝色'], '尺码', ['M', 'L'], () => 19.9, (i, j) => [[10, 0], [3, 5]][i][j]),
  },
  // One attribute; its 250ml SKU was taken off (sample lines still name it).
  2: {
    seller: 101, price: 59, activity_price: 39, price_type: 4, stock: 12,
    skus: skuTable(2, '容量', ['350ml', '500ml'], null, [], (i) => [39, 45][i], () => 6),
  },
  5: { seller: 101, price: 5, activity_price: 5, stock: 20 },
  // Now sold by colour only; a line put in the cart before has no SKU.
  4: {
    seller: 102, price: 129, activity_price: 99, price_type: 4, stock: 9,
    skus: skuTable(4, '颜色', ['白色', '黑色'], null, [], () => 99, (i) => [4, 5][i]),
  },
  16: {
    seller: 102, price: 89, activity_price: 69, price_type: 4, stock: 7,
    skus: skuTable(16, '颜色', ['白色', '粉色', '灰色'], null, [], (i) => [69, 72, 72][i], (i) => [3, 0, 4][i]),
  },
  19: { seller: 102, status: 0, price: 39.9, activity_price: 29.9, stock: 0 },
};

export const CATALOGUE_SIZE = 135;

/** A goods as the cart sees it now, or null for an unknown goods. */
export function cartGoods(gid: number): CartGoods | null {
  if (!Number.isSafeInteger(gid) || gid < 1 || gid > CATALOGUE_SIZE) return null;
  const item = goodsItem(gid, 0);
  const facts = FACTS[gid];
  const activity = facts ? facts.activity_price : item.activity_price > 0 ? item.activity_price : item.price;
  return {
    id: gid,
    name: item.name,
    img: item.smallimg,
    status: facts?.status ?? 1,
    price: facts ? facts.price : item.price,
    activity_price: Math.round(activity * 100) / 100,
    price_type: facts?.price_type ?? 1,
    stock: facts ? facts.stock : 50,
    coins: item.coins,
    price_cod: item.transfer,
    skus: facts?.skus ?? null,
  };
}

export function skuOf(goods: CartGoods, skuid: number): SkuPrice | undefined {
  return skuid > 0 ? goods.skus?.prices_new.find((p) => p.id === skuid) : undefined;
}

export function sellerOf(gid: number): Seller {
  const id = FACTS[gid]?.seller ?? 101 + (gid % 3);
  return SELLERS.find((s) => s.id === id) ?? SELLERS[0];
}
