// Server HTML (promotion and recipe bodies) made safe to render: scripts, frames, inline event
// handlers and script addresses are removed; headings, lists, links and pictures stay.
import DOMPurify from 'dompurify';

// Frames, forms and embedded objects could load or send anything; a body never needs them.
const FORBID_TAGS = ['iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'base', 'meta'];

// The app opens a body's `data-href` like a link, so only real links (whose addresses are
// checked) may become one; the body's own are dropped.
const FORBID_ATTR = ['style', 'data-href'];

// DOMPurify's own address rule, with geo: added (bodies link to map positions); any other
// scheme, javascript: among them, is dropped.
const ALLOWED_URI_REGEXP =
  /^(?:(?:(?:f|ht)tps?|mailto|tel|callto|sms|geo|cid|xmpp|matrix):|[^a-z]|[a-z+.-]+(?:[^a-z+.:-]|$))/i;

/** The markup with everything that could run removed; anything not text gives the empty text. */
export function sanitizeHTML(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  return DOMPurify.sanitize(markup, { FORBID_TAGS, FORBID_ATTR, ALLOWED_URI_REGEXP });
}
