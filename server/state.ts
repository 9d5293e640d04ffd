// The development server's in-memory state, seeded anew at every start and reset.
//
// Screens that keep sample data add their fields by declaration merging and fill them in a seed
// registered with `api.seed(...)`, which runs on the fresh state at start and after every reset:
//
//   declare module '../state' { interface State { carts: Map<number, CartLine[]> } }
//   api.seed((s) => { s.carts = new Map(); });

export interface StoredUpload {
  id: number;
  /** Extension of the stored format: jpg, png, gif or webp. */
  ext: string;
  type: string;
  data: Buffer;
}

export interface State {
  /** The next device user id to issue. */
  nextDevuid: number;
  /** The next page-view id to issue. */
  nextPageId: number;
  /** Client registrations answered with success. */
  registrations: number;
  /** The next this many client registrations fail (tests set it). */
  registerFails: number;
  /** Uploaded pictures by id, served under /img/uploads/. */
  uploads: Map<number, StoredUpload>;
  nextUploadId: number;
  [key: string]: unknown;
}

export function createState(): State {
  return {
    nextDevuid: 1001,
    nextPageId: 1,
    registrations: 0,
    registerFails: 0,
    uploads: new Map(),
    nextUploadId: 1,
  };
}
