// What the reports, reviews and places pages share: the time as staff read it, a record's trail,
// an answer's fault as a message, and the three sections' menu entries with their texts.

import { html, type TemplateResult } from 'lit-html';
import { addTexts, lang, t } from '../i18n';
import type { Section } from '../sections';

addTexts({
  'reports.title': { en: 'Reports', es: 'Avisos' },
  'reviews.title': { en: 'Reviews', es: 'Valoraciones' },
  'places.title': { en: 'Places', es: 'Establecimientos' },
  'moderation.trail': { en: 'History', es: 'Historial' },
  'moderation.trailEmpty': { en: 'No changes yet.', es: 'Aún no hay cambios.' },
  'moderation.trailEntry': { en: '{at}: {action} by {staff}', es: '{at}: {action} por {staff}' },
  'moderation.failed': {
    en: 'The server refused: {detail}',
    es: 'El servidor no lo ha aceptado: {detail}',
  },
  'moderation.offline': {
    en: 'The server did not answer: try again.',
    es: 'El servidor no ha respondido: inténtalo de nuevo.',
  },
  'moderation.reason': { en: 'Reason', es: 'Motivo' },
  'moderation.reasonNeeded': { en: 'Give a reason.', es: 'Indica un motivo.' },
  'moderation.loading': { en: 'Loading…', es: 'Cargando…' },
  'moderation.notFound': { en: 'Not found.', es: 'No encontrado.' },
  'moderation.more': { en: 'More', es: 'Más' },
  'action.create': { en: 'created', es: 'creado' },
  'action.update': { en: 'edited', es: 'editado' },
  'action.withdraw': { en: 'withdrawn', es: 'retirado' },
  'action.restore': { en: 'restored', es: 'restaurado' },
  'action.hide': { en: 'hidden', es: 'ocultado' },
  'action.keep': { en: 'kept', es: 'mantenido' },
  'action.done': { en: 'done', es: 'resuelto' },
  'action.dismiss': { en: 'dismissed', es: 'descartado' },
});

/** The menu entries of the reports, reviews and places sections. */
export const MODERATION_SECTIONS: Section[] = [
  {
    id: 'reports',
    label: 'reports.title',
    roles: ['moderator', 'editor'],
    load: () => import('./reports'),
  },
  { id: 'reviews', label: 'reviews.title', roles: ['moderator'], load: () => import('./reviews') },
  { id: 'places', label: 'places.title', roles: ['editor'], load: () => import('./places') },
];

/** A server time (ISO or `YYYY-MM-DD HH:MM:SS` UTC) in the staff member's local time. */
export function when(stamp: unknown): string {
  if (typeof stamp !== 'string' || !stamp) return '';
  const iso = stamp.includes('T') ? stamp : `${stamp.replace(' ', 'T')}Z`;
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return stamp;
  return d.toLocaleString(lang === 'es' ? 'es-ES' : 'en-GB', {
    dateStyle: 'medium',
    timeStyle: 'short',
  });
}

/** One entry of a record's trail as the server sends it. */
export interface TrailEntry {
  id: number;
  at: string;
  action: string;
  staff: string;
  reason: string;
}

/** A record's trail, newest first. */
export function trailList(trail: TrailEntry[]): TemplateResult {
  return html`<section class="mod-trail" aria-labelledby="mod-trail-title">
    <h2 id="mod-trail-title">${t('moderation.trail')}</h2>
    ${
      trail.length
        ? html`<ol>
            ${trail.map(
              (e) =>
                html`<li>
                  ${t('moderation.trailEntry', {
                    at: when(e.at),
                    action: t(`action.${e.action}`),
                    staff: e.staff,
                  })}${e.reason ? html` — <q>${e.reason}</q>` : null}
                </li>`,
            )}
          </ol>`
        : html`<p>${t('moderation.trailEmpty')}</p>`
    }
  </section>`;
}

/** The message for a refused or failed call. */
export function failure(answer: { status: number; data: unknown }): string {
  if (answer.status === 0) return t('moderation.offline');
  const detail = (answer.data as { detail?: unknown } | null)?.detail;
  return t('moderation.failed', { detail: typeof detail === 'string' ? detail : answer.status });
}

/** What a decision's reason box reads and writes. */
export interface ReasonState {
  reason: string;
  reasonMissing: boolean;
}

/** The reason a decision needs: a labelled box, with its error tied to it when left empty. */
export function reasonField(id: string, state: ReasonState): TemplateResult {
  const error = `${id}-error`;
  return html`<label for=${id}>${t('moderation.reason')}</label>
    <textarea
      id=${id}
      required
      aria-invalid=${state.reasonMissing ? 'true' : 'false'}
      aria-describedby=${state.reasonMissing ? error : ''}
      .value=${state.reason}
      @input=${(e: Event) => {
        state.reason = (e.target as HTMLTextAreaElement).value;
      }}
    ></textarea>
    ${
      state.reasonMissing
        ? html`<p id=${error} class="mod-error">${t('moderation.reasonNeeded')}</p>`
        : null
    }`;
}
