// The tips box shows the notice the server writes as markup. It is shown as markup, but cleaned
// first: no scripts, no event handlers, no script addresses, no frames or embedded objects. The
// classes survive, so the notice's login links (class `btn_to_login`) keep working.

import DOMPurify from 'dompurify';

const FORBID_TAGS = ['iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'base', 'meta', 'link', 'style'];

export function cleanNotice(markup: unknown): string {
  if (typeof markup !== 'string' || markup.trim() === '') return '';
  return DOMPurify.sanitize(markup, { FORBID_TAGS, ALLOW_DATA_ATTR: false });
}
