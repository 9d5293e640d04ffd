// Records the development server keeps per device user id (favourites, carts, claims, votes).
// An id is what `pvuv/record` issues: a decimal number. Anything else is no device. Each store
// keeps the records of a bounded number of devices per process, so that requests with ever new
// ids cannot grow the server without limit: past the limit the device seen longest ago goes.

/** Device ids longer than this are no device ids. */
export const DEVICE_ID_DIGITS = 15;
/** Devices whose records one store keeps at most. */
export const DEVICES_KEPT = 500;

/** The device user id of a request field; '' when it has none (absent, 0 or malformed). */
export function deviceIdOf(raw: string | undefined): string {
  const uid = (raw ?? '').trim();
  return uid === '0' || !new RegExp(`^\\d{1,${DEVICE_ID_DIGITS}}$`).test(uid) ? '' : uid;
}

/**
 * The record of `uid` in `store`, made by `create` for a device seen for the first time. A
 * device used again moves to the back of the queue; past `limit` devices the front one goes.
 */
export function deviceEntry<T>(store: Map<string, T>, uid: string, create: () => T, limit: number = DEVICES_KEPT): T {
  let entry = store.get(uid);
  if (entry === undefined) {
    entry = create();
  } else {
    store.delete(uid);
  }
  store.set(uid, entry);
  while (store.size > limit) store.delete(store.keys().next().value as string);
  return entry;
}
