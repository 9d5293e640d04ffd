// What the cart needs to know of a goods now: whether it is on sale, its prices and stock, its
// SKU table (read from the product details, so that the product page, the cart and the checkout
// agree) and the seller whose block it is shown in.

import { productOf, skuSetOf, type SkuPrice, type SkuSet } from './product';

export type { SkuPrice, SkuSet };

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
  /** Price now (of the first SKU for goods with SKUs). */
  real_price: number;
  /** 4: sold by SKU only. */
  price_type: number;
  stock: number;
  coins: number;
  /** Freight. */
  price_cod: number;
  skus: SkuSet | null;
}

export const SELLERS: readonly Seller[] = [
  { id: 101, name: '橙子优选' },
  { id: 102, name: '小鹿家居' },
  { id: 103, name: '青禾百货' },
];

/** Sellers of the goods of the sample cart; any other goods by its id. */
const SELLER_OF: Record<number, number> = { 1: 101, 2: 101, 4: 101, 3: 102, 6: 102 };

/** A goods as the cart sees it now, or null for a goods that does not exist. */
export function cartGoods(gid: number): CartGoods | null {
  const goods = productOf(gid);
  if (!goods) return null;
  return {
    id: gid,
    name: goods.name,
    img: goods.smallimg,
    status: goods.status,
    price: goods.price,
    activity_price: goods.activity_price,
    real_price: goods.real_price,
    price_type: goods.price_type,
    stock: goods.stock,
    coins: typeof goods.coins === 'number' ? goods.coins : 0,
    price_cod: goods.transfer,
    skus: skuSetOf(gid) ?? null,
  };
}

/** A SKU of the goods (never for id 0). */
export function skuOf(goods: CartGoods, skuid: number): SkuPrice | undefined {
  return skuid > 0 ? goods.skus?.prices_new.find((p) => p.id === skuid) : undefined;
}

export function sellerOf(gid: number): Seller {
  const id = SELLER_OF[gid] ?? 101 + (gid % 3);
  return SELLERS.find((s) => s.id === id) ?? SELLERS[0];
}
