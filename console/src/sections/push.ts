// The push section: an editor composes a notification (title, text, who gets it, the promotion or
// news item it opens) and sends it now or at a time; the list shows what was sent, when, and what
// the push service answered. An admin sees whether the service is set up.

import { html, nothing, type TemplateResult } from 'lit-html';
import { addTexts, t, type Texts } from '../i18n';
import type { SectionContext } from '../sections';
import { fromLocalInput, shownTime } from './contentDates';
import './content.css';

/**
 * Draws the page where editors write push notifications and follow what became of them, and where
 * admins see the state of the push service. The form's handlers write into one module-level draft,
 * which send turns into a request; the answer either fills the error table that input reads or
 * empties the draft. Both send and cancel end with a redraw, and render fetches its lists from the
 * server on each run instead of keeping them here. The texts are registered as the module loads,
 * so they are in place before render looks them up.
 */
const PUSH_TEXTS: Texts = {
  'push.compose': { en: 'New notification', es: 'Nueva notificación' },
  'push.fieldTitle': { en: 'Title', es: 'Título' },
  'push.text': { en: 'Text', es: 'Texto' },
  'push.target': { en: 'Sent to', es: 'Se envía a' },
  'push.everyone': { en: 'Everyone', es: 'Todos' },
  'push.members': { en: 'Members (with a member card)', es: 'Socios (con carné)' },
  'push.users': { en: 'App users without a member card', es: 'Usuarios sin carné de socio' },
  'push.link': { en: 'Opens', es: 'Abre' },
  'push.noLink': { en: 'Nothing (the app alone)', es: 'Nada (solo la app)' },
  'push.when': { en: 'When', es: 'Cuándo' },
  'push.now': { en: 'Now', es: 'Ahora' },
  'push.later': { en: 'At a time', es: 'A una hora' },
  'push.at': { en: 'Send at', es: 'Enviar el' },
  'push.send': { en: 'Send', es: 'Enviar' },
  'push.schedule': { en: 'Schedule', es: 'Programar' },
  'push.sent': { en: 'Sent.', es: 'Enviada.' },
  'push.scheduled': { en: 'Scheduled.', es: 'Programada.' },
  'push.failed': {
    en: 'The push service refused it: {error}',
    es: 'El servicio push la rechazó: {error}',
  },
  'push.history': { en: 'Sent and scheduled', es: 'Enviadas y programadas' },
  'push.none': { en: 'No notification yet.', es: 'Aún no hay notificaciones.' },
  'push.sendAt': { en: 'Due', es: 'Prevista' },
  'push.sentAt': { en: 'Sent at', es: 'Enviada el' },
  'push.state': { en: 'State', es: 'Estado' },
  'push.answer': { en: 'Service answer', es: 'Respuesta del servicio' },
  'push.by': { en: 'By', es: 'Por' },
  'push.state.scheduled': { en: 'Scheduled', es: 'Programada' },
  'push.state.sending': { en: 'Sending', es: 'Enviándose' },
  'push.state.sent': { en: 'Sent', es: 'Enviada' },
  'push.state.failed': { en: 'Failed', es: 'Fallida' },
  'push.state.cancelled': { en: 'Called off', es: 'Anulada' },
  'push.cancel': { en: 'Call off', es: 'Anular' },
  'push.cancelled': { en: '“{title}” called off.', es: '«{title}» anulada.' },
  'push.service': { en: 'Push service', es: 'Servicio push' },
  'push.configured': { en: 'Configured (app id {app})', es: 'Configurado (id de app {app})' },
  'push.notConfigured': {
    en: 'Not configured: set KORVALEN_PUSH_APP_ID and KORVALEN_PUSH_API_KEY on the server.',
    es: 'Sin configurar: define KORVALEN_PUSH_APP_ID y KORVALEN_PUSH_API_KEY en el servidor.',
  },
};
// Some keys are put together at run time from server values: target 'members' becomes
// 'push.members' and state 'sent' becomes 'push.state.sent'. A new target or state therefore needs
// a text here under the matching key.
addTexts(PUSH_TEXTS);

/**
 * A notification as the server returns it, both in the history and as the answer to a new one. The
 * null fields show as empty cells, and error and service_id share one column, where the error
 * wins.
 */
interface Sent {
  id: number;
  title: string;
  body: string;
  target: 'everyone' | 'members' | 'users';
  promo_title: string | null;
  send_at: string;
  sent_at: string | null;
  state: 'scheduled' | 'sending' | 'sent' | 'failed' | 'cancelled';
  staff: string | null;
  service_id: string | null;
  error: string | null;
}

/**
 * Lives outside render so that what was typed survives a redraw. An empty promo means no link, and
 * at holds the raw value of the datetime-local box, which counts while later is true.
 */
const draft = { title: '', body: '', target: 'everyone', promo: '', later: false, at: '' };
/**
 * Error messages by the server's field names, replaced as a whole by each answer to send, so old
 * messages don't linger next to a corrected field.
 */
let fields: Record<string, string[]> = {};
/**
 * True while a send is waiting for its answer; it both blocks a second submit and disables the
 * button when the form is drawn.
 */
let sending = false;

/**
 * Builds a labelled box bound to the draft field of the same name, with the server's messages for
 * it below. Typing updates the draft without a redraw; binding the value as a property lets a
 * later redraw empty the box once the draft has been reset.
 */
function input(name: 'title' | 'body' | 'at', label: string, type = 'text') {
  // The draft calls the time at, but the request sends it as send_at, so its errors arrive under
  // that name: input('at', …) reads fields['send_at'], while title and body read their own names.
  const errors = fields[name === 'at' ? 'send_at' : name];
  return html`<label
    >${label}
    ${
      name === 'body'
        ? html`<textarea
            name=${name}
            required
            rows="3"
            .value=${draft.body}
            @input=${(e: Event) => (draft.body = (e.target as HTMLTextAreaElement).value)}
          ></textarea>`
        : html`<input
            type=${type}
            name=${name}
            ?required=${name !== 'at' || draft.later}
            .value=${draft[name]}
            @input=${(e: Event) => (draft[name] = (e.target as HTMLInputElement).value)}
          />`
    }
    ${errors ? html`<span class="field-error">${errors.join(' ')}</span>` : nothing}
  </label>`;
}

/**
 * Draws a group of radio buttons over [value, label] pairs. Values are plain strings, so a caller
 * with another type converts on both sides: the time choice maps draft.later to 'later' or 'now'
 * and back.
 */
function radios(
  ctx: SectionContext,
  legend: string,
  name: string,
  options: [string, string][],
  value: string,
  set: (v: string) => void,
) {
  // The redraw after set matters because a choice can change the rest of the form: picking 'later'
  // brings in the time box and turns the button from Send into Schedule.
  return html`<fieldset>
    <legend>${legend}</legend>
    ${options.map(
      ([v, label]) =>
        html`<label class="check"
          ><input
            type="radio"
            name=${name}
            value=${v}
            .checked=${value === v}
            @change=${() => {
              set(v);
              ctx.redraw();
            }}
          />${label}</label
        >`,
    )}
  </fieldset>`;
}

/**
 * Posts the draft and handles the answer: on success it announces the outcome and empties the
 * draft, otherwise it keeps the draft and stores the field errors for input to show.
 */
async function send(ctx: SectionContext, e: Event): Promise<void> {
  // Without this the browser would submit the form itself and load a new page, losing the draft.
  e.preventDefault();
  // The flag is checked and set before the first await, so a double click cannot post the same
  // notification twice.
  if (sending) return;
  sending = true;
  // An empty promo becomes null and '12' becomes the number 12. A time typed before switching back
  // to 'now' stays in the draft but is not sent, because send_at depends on later.
  const answer = await ctx.api<Sent & { fields?: Record<string, string[]> }>('push/notifications', {
    json: {
      title: draft.title,
      body: draft.body,
      target: draft.target,
      promo_id: draft.promo ? Number(draft.promo) : null,
      send_at: draft.later ? fromLocalInput(draft.at) : null,
    },
  });
  // Reset ahead of the redraw below, so that the button is drawn enabled again.
  sending = false;
  fields = answer.ok ? {} : (answer.data?.fields ?? {});
  if (answer.ok) {
    const s = answer.data;
    // A successful call can still carry the state 'failed', when the push service refused the
    // notification, so the state is checked as well as ok. 'sent' gets its own message, and the
    // remaining states, such as 'sending', are announced as scheduled.
    ctx.announce(
      s.state === 'failed'
        ? t('push.failed', { error: s.error ?? '' })
        : t(s.state === 'sent' ? 'push.sent' : 'push.scheduled'),
    );
    // The target is left as it was, so the next notification starts with the same audience. The
    // object is changed in place because the form's handlers all refer to this one constant.
    Object.assign(draft, { title: '', body: '', promo: '', later: false, at: '' });
  }
  ctx.redraw();
}

/**
 * Calls off a notification; the table offers the button just for rows in the state 'scheduled'.
 * The redraw follows a refusal too, while the message is announced on success alone.
 */
async function cancel(ctx: SectionContext, n: Sent): Promise<void> {
  // There is no body to send, so the method is named explicitly.
  const answer = await ctx.api(`push/notifications/${n.id}/cancel`, { method: 'POST' });
  if (answer.ok) ctx.announce(t('push.cancelled', { title: n.title }));
  ctx.redraw();
}

/** The section's page. */
export async function render(ctx: SectionContext): Promise<TemplateResult> {
  // The two roles are independent: an editor gets the form and the history, an admin the service
  // panel, and someone with both gets everything.
  const editor = ctx.staff.roles.includes('editor');
  const admin = ctx.staff.roles.includes('admin');
  // The calls run side by side, and a part the role doesn't show is undefined in place of a
  // request. Results are matched by position, so the order here must follow the names on the left.
  const [history, promos, service] = await Promise.all([
    editor ? ctx.api<Sent[]>('push/notifications') : undefined,
    editor ? ctx.api<{ id: number; title: string; state: string }[]>('content/promos') : undefined,
    admin ? ctx.api<{ configured: boolean; app_id: string | null }>('push/settings') : undefined,
  ]);
  const sent = history?.ok ? history.data : [];
  // A notification can link to items that are live or due to go live; items in other states are
  // left out of the menu.
  const linkable = promos?.ok
    ? promos.data.filter((p) => p.state === 'live' || p.state === 'scheduled')
    : [];
  // The menu's option values are strings, so the numeric ids are turned into strings before they
  // are compared with draft.promo.
  return html`<h1>${t('push.title')}</h1>
    ${
      service?.ok
        ? html`<section aria-labelledby="push-service">
            <h2 id="push-service">${t('push.service')}</h2>
            <p>
              ${service.data.configured ? t('push.configured', { app: service.data.app_id ?? '' }) : t('push.notConfigured')}
            </p>
          </section>`
        : nothing
    }
    ${
      editor
        ? html`<h2>${t('push.compose')}</h2>
            <form class="push-form" @submit=${(e: Event) => void send(ctx, e)}>
              ${input('title', t('push.fieldTitle'))} ${input('body', t('push.text'))}
              ${radios(
                ctx,
                t('push.target'),
                'target',
                [
                  ['everyone', t('push.everyone')],
                  ['members', t('push.members')],
                  ['users', t('push.users')],
                ],
                draft.target,
                (v) => (draft.target = v),
              )}
              <label
                >${t('push.link')}
                <select
                  name="promo"
                  @change=${(e: Event) => (draft.promo = (e.target as HTMLSelectElement).value)}
                >
                  <option value="" ?selected=${draft.promo === ''}>${t('push.noLink')}</option>
                  ${linkable.map(
                    (p) =>
                      html`<option value=${String(p.id)} ?selected=${draft.promo === String(p.id)}>
                        ${p.title}
                      </option>`,
                  )}
                </select>
              </label>
              ${radios(
                ctx,
                t('push.when'),
                'when',
                [
                  ['now', t('push.now')],
                  ['later', t('push.later')],
                ],
                draft.later ? 'later' : 'now',
                (v) => (draft.later = v === 'later'),
              )}
              ${draft.later ? input('at', t('push.at'), 'datetime-local') : nothing}
              <button type="submit" ?disabled=${sending}>
                ${t(draft.later ? 'push.schedule' : 'push.send')}
              </button>
            </form>
            <h2>${t('push.history')}</h2>
            ${
              sent.length === 0
                ? html`<p>${t('push.none')}</p>`
                : html`<table class="content-table">
                    <thead>
                      <tr>
                        <th scope="col">${t('push.fieldTitle')}</th>
                        <th scope="col">${t('push.target')}</th>
                        <th scope="col">${t('push.link')}</th>
                        <th scope="col">${t('push.sendAt')}</th>
                        <th scope="col">${t('push.sentAt')}</th>
                        <th scope="col">${t('push.state')}</th>
                        <th scope="col">${t('push.answer')}</th>
                        <th scope="col">${t('push.by')}</th>
                        <th scope="col">
                          <span class="visually-hidden">${t('push.cancel')}</span>
                        </th>
                      </tr>
                    </thead>
                    <tbody>
                      ${sent.map(
                        (n) =>
                          html`<tr>
                            <td><strong>${n.title}</strong><br />${n.body}</td>
                            <td>${t(`push.${n.target}`)}</td>
                            <td>${n.promo_title ?? ''}</td>
                            <td>${shownTime(n.send_at)}</td>
                            <td>${shownTime(n.sent_at)}</td>
                            <td class="state">${t(`push.state.${n.state}`)}</td>
                            <td>${n.error ?? n.service_id ?? ''}</td>
                            <td>${n.staff ?? ''}</td>
                            <td>
                              ${
                                n.state === 'scheduled'
                                  ? html`<button
                                      type="button"
                                      aria-label=${`${t('push.cancel')}: ${n.title}`}
                                      @click=${() => void cancel(ctx, n)}
                                    >
                                      ${t('push.cancel')}
                                    </button>`
                                  : nothing
                              }
                            </td>
                          </tr>`,
                      )}
                    </tbody>
                  </table>`
            }`
        : nothing
    }`;
}
