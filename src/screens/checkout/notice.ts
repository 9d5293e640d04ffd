// The tips box shows the notice the server writes as markup. It is shown as markup, but cleaned
// first: no scripts, no event handlers, no script addresses, no frames or embedded objects. The
// classes survive, so the notice's login links (class `btn_to_login`) keep working.
//
// The sanitizer is a library of its own weight (about as much as the rest of the checkout), and
// only a notice needs it, so it is loaded when the first notice arrives, not with the page.

type Purifier = typeof import('dompurify').default;

const FORBID_TAGS = ['iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'base', 'meta', 'link', 'style'];

let purifier: Promise<Purifier> | null = null;

function loadPurifier(): Promise<Purifier> {
  if (!purifier) {
    purifier = import('dompurify').then((m) => m.default);
    // A failed load may be tried again by the next notice.
    purifier.catch(() => {
      purifier = null;
    });
  }
  return purifier;
}

/** Whether an answer carries a notice to show (an empty one loads no sanitizer). */
export function hasNotice(markup: unknown): markup is string {
  return typeof markup === 'string' && markup.trim() !== '';
}

/** The notice cleaned to markup that can be shown ('' for none). */
export async function cleanNotice(markup: unknown): Promise<string> {
  if (!hasNotice(markup)) return '';
  const DOMPurify = await loadPurifier();
  return DOMPurify.sanitize(markup, { FORBID_TAGS, ALLOW_DATA_ATTR: false });
}
