// Catalogue notes shown as formatted text (the notes dialogs): the markup is kept, anything that
// could run or load is removed first.
import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

/** Tags a note may use: emphasis, line breaks, paragraphs, lists and links. */
const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'ul', 'ol', 'li', 'a', 'span'];

/** The notes as a lit-html value: sanitised markup, or nothing for empty notes. */
export function formattedNotes(notes: unknown): ReturnType<typeof unsafeHTML> {
  const text = typeof notes === 'string' ? notes : '';
  return unsafeHTML(DOMPurify.sanitize(text, { ALLOWED_TAGS, ALLOWED_ATTR: ['href'] }));
}
