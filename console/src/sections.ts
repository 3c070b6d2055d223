// The console's sections: each a route under `#/<id>`, shown in the menu to the roles it serves,
// and loaded on first use.

import type { TemplateResult } from 'lit-html';
import type { Answer } from './api';
import { MODERATION_SECTIONS } from './sections/reportsShared';
import { addTexts } from './i18n';
import { ALERT_MENU_TEXTS } from './sections/alertsTexts';
import './sections/contentLabels';

export type Role = 'editor' | 'moderator' | 'admin';

/** The signed-in staff member. */
export interface Staff {
  username: string;
  roles: Role[];
}

/** What a section's page is given. */
export interface SectionContext {
  staff: Staff;
  /** The path after the section's id (`#/catalogue/products/12` → `['products', '12']`). */
  path: string[];
  /** The hash's query (`#/reviews?place=3`). */
  query: URLSearchParams;
  api: <T = unknown>(
    path: string,
    options?: { method?: string; json?: unknown; body?: Blob | FormData },
  ) => Promise<Answer<T>>;
  /** Goes to another console address (`#/…`). */
  navigate(hash: string): void;
  /** Draws the page again (after its data changed). */
  redraw(): void;
  /** A short message in the page's live region. */
  announce(text: string): void;
}

/** A section's page: its content for the current path. */
export interface SectionPage {
  render(ctx: SectionContext): TemplateResult | Promise<TemplateResult>;
}

export interface Section {
  id: string;
  /** Text key of its menu entry and heading. */
  label: string;
  roles: readonly Role[];
  load: () => Promise<SectionPage>;
}

// The menu names each section before its page has loaded.
addTexts(ALERT_MENU_TEXTS);

/** The sections, in menu order. */
export const SECTIONS: Section[] = [
  {
    id: 'catalogue',
    label: 'catalogue.title',
    roles: ['editor', 'moderator'],
    load: () => import('./sections/catalogue'),
  },
  {
    id: 'alerts',
    label: 'alerts.heading',
    roles: ['editor'],
    load: () => import('./sections/alerts'),
  },
  ...MODERATION_SECTIONS,
  {
    id: 'content',
    label: 'content.title',
    roles: ['editor'],
    load: () => import('./sections/content'),
  },
  {
    id: 'push',
    label: 'push.title',
    roles: ['editor', 'admin'],
    load: () => import('./sections/push'),
  },
  { id: 'staff', label: 'section.staff', roles: ['admin'], load: () => import('./sections/staff') },
];

/** The sections a staff member may open. */
export function sectionsFor(staff: Staff): Section[] {
  return SECTIONS.filter((s) => s.roles.some((r) => staff.roles.includes(r)));
}
