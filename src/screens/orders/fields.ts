// The order and after-sales screens' short names for the shared readers of server records
// (runtime/read.ts): a list that is not a list is empty, an entry that is not a record is
// skipped, a text field that is neither text nor a number is absent (the empty text), a number
// that does not read as one is 0.

import { type Rec, recordOf } from '../../runtime/read';

export {
  type Rec,
  isRecord as isRec,
  listOf as recs,
  textOf as text,
  hasText as present,
  numOf as num,
  wholeOf as whole,
  isTrue as truthy,
} from '../../runtime/read';

/** The record itself, or an empty one. */
export function rec(v: unknown): Rec {
  return recordOf(v) ?? {};
}
