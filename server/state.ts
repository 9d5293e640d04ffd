// The development server's in-memory state, seeded anew at every start and reset.

export interface State {
  /** Device user ids issued so far. */
  nextDevuid: number;
  nextPageId: number;
  registrations: number;
  [key: string]: unknown;
}

export function createState(): State {
  return { nextDevuid: 1001, nextPageId: 1, registrations: 0 };
}
