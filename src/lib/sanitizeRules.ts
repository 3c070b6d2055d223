// What a body of server HTML (promotion, news, recipe) may hold: one rule list, applied by the app
// when it draws a body and by the server when the console stores one.
import type { Config } from 'dompurify';

// Frames, forms and embedded objects could load or send anything; a body never needs them.
const FORBID_TAGS = ['iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'base', 'meta'];

// The app opens a body's `data-href` like a link, so only real links (whose addresses are
// checked) may become one; the body's own are dropped.
const FORBID_ATTR = ['style', 'data-href'];

// DOMPurify's own address rule, with geo: added (bodies link to map positions); any other
// scheme, javascript: among them, is dropped.
const ALLOWED_URI_REGEXP =
  /^(?:(?:(?:f|ht)tps?|mailto|tel|callto|sms|geo|cid|xmpp|matrix):|[^a-z]|[a-z+.-]+(?:[^a-z+.:-]|$))/i;

/** DOMPurify's settings for a body: scripts, frames, inline handlers and script addresses go. */
export const SANITIZE_RULES: Config = { FORBID_TAGS, FORBID_ATTR, ALLOWED_URI_REGEXP };
