// Server HTML (promotion and recipe bodies) made safe to render: scripts, frames, inline event
// handlers and script addresses are removed; headings, lists, links and pictures stay.
import DOMPurify from 'dompurify';
import { SANITIZE_RULES } from './sanitizeRules';

/** The markup with everything that could run removed; anything not text gives the empty text. */
export function sanitizeHTML(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  return DOMPurify.sanitize(markup, SANITIZE_RULES);
}
