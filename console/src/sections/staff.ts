// The staff section (admins): who has access and with what roles, invitations, and the actions on
// a staff member: roles, a new second factor, their sessions ended, their access taken or given.

import { html, nothing, type TemplateResult } from 'lit-html';
import { faultsOf, field, focusFault, formFault, noFaults, valuesOf, type Faults } from '../forms';
import { addTexts, lang, t } from '../i18n';
import type { Role, SectionContext } from '../sections';
import { STAFF_TEXTS } from './staffTexts';
import './staff.css';

// Draws the staff page from one server answer and sends the changes an admin makes there:
// invitations, roles, and the actions on a member. Each handler follows the same path: it sends
// its request, stores the outcome in module-level variables, and asks for a redraw that shows
// them. Those variables hold one value each, so there is one pending confirmation, one refusal and
// one fresh invitation link at a time. Where a redraw removes the focused button, the handler
// first notes a selector, and render moves the focus there once the new page is in place.
addTexts(STAFF_TEXTS);

/**
 * The order here is the order of the checkboxes, and so also of the roles sent to the server.
 */
const ROLES: Role[] = ['editor', 'moderator', 'admin'];

interface Member {
  id: number;
  username: string;
  email: string;
  roles: Role[];
  enrolled: boolean;
  disabled: boolean;
  /**
   * At 0 the button that ends the sessions is disabled.
   */
  sessions: number;
  /**
   * Null is shown as "never".
   */
  lastSeen: string | null;
}
interface Invitation {
  email: string;
  roles: Role[];
  expires: string;
}
/**
 * These names are also the last part of text keys such as staff.do.reset and staff.done.reset, and
 * the keys of the table in act, so a new action needs its texts and its path as well.
 */
type Action = 'reset' | 'end' | 'disable' | 'enable';

/**
 * Kept outside the form because every drawing builds the form anew; a successful invitation clears
 * them.
 */
let inviteFaults: Faults = noFaults();
/**
 * The last invitation made in this page, with its link. It stays on show over redraws until
 * another invitation replaces it.
 */
let invited: { email: string; link: string } | undefined;
/** The action waiting for its confirmation. */
let confirming: { id: number; action: Action } | undefined;
/** A refusal of the server for one staff member (the last admin, …). */
let refusal: { id: number; text: string } | undefined;

/**
 * Gives a date and time in the browser's own time zone, in the Spanish or the British style
 * according to the console's language.
 */
const when = (iso: string | null) =>
  iso
    ? new Date(iso).toLocaleString(lang === 'es' ? 'es-ES' : 'en-GB', {
        dateStyle: 'medium',
        timeStyle: 'short',
      })
    : t('staff.never');
const roleNames = (roles: Role[]) => roles.map((r) => t(`role.${r}`)).join(', ');

/**
 * The same boxes appear in the invitation form and once for each member, so the prefix keeps their
 * ids, and the labels tied to them, apart: "invite-role-editor" against "staff-5-role-editor".
 */
function roleBoxes(prefix: string, checked: Role[]) {
  return ROLES.map(
    (r) =>
      html`<div class="console-check">
        <input
          id="${prefix}-${r}"
          type="checkbox"
          name="roles"
          value=${r}
          .checked=${checked.includes(r)}
        />
        <label for="${prefix}-${r}">${t(`role.${r}`)}</label>
      </div>`,
  );
}

/**
 * Reads the ticked boxes from the form itself, since several of them share one name. With editor
 * and admin ticked it gives ['editor', 'admin'].
 */
const checkedRoles = (form: HTMLFormElement) =>
  [...form.querySelectorAll<HTMLInputElement>('input[name="roles"]:checked')].map(
    (i) => i.value as Role,
  );

/**
 * Draws the invitation form, its faults and, after a success, the link to pass on.
 */
function inviteForm(ctx: SectionContext) {
  const send = async (e: Event) => {
    e.preventDefault();
    const form = e.target as HTMLFormElement;
    const email = (valuesOf(form).email ?? '').trim();
    const roles = checkedRoles(form);
    // Both checks run before anything is returned, so a bad address and missing roles are reported
    // together.
    const local = noFaults();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) local.fields.email = t('staff.emailBad');
    if (!roles.length) local.fields.roles = t('staff.rolesMissing');
    if (Object.keys(local.fields).length) {
      inviteFaults = local;
      ctx.redraw();
      return focusFault();
    }
    const answer = await ctx.api<{ link: string }>('staff/invites', { json: { email, roles } });
    if (!answer.ok) {
      inviteFaults = faultsOf(answer, t('staff.failed'));
      ctx.redraw();
      return focusFault();
    }
    inviteFaults = noFaults();
    // A link that is only a path is completed with the console's own origin, so that it can be
    // copied and sent; a full address stays as it is.
    invited = { email, link: new URL(answer.data.link, location.origin).href };
    ctx.announce(t('staff.invited', { email }));
    ctx.redraw();
  };
  // The roles are a group of boxes and not a single field, so their error is drawn here by hand
  // and tied to the fieldset.
  const rolesError = inviteFaults.fields.roles;
  return html`<section aria-labelledby="invite-title">
    <h2 id="invite-title">${t('staff.inviteTitle')}</h2>
    <form class="console-form" novalidate @submit=${send}>
      ${field({ name: 'email', label: t('staff.email'), type: 'email', autocomplete: 'off' }, inviteFaults)}
      <fieldset aria-describedby=${rolesError ? 'invite-roles-error' : nothing}>
        <legend>${t('staff.roles')}</legend>
        ${roleBoxes('invite-role', ['editor'])}
        ${rolesError ? html`<p class="console-error" id="invite-roles-error">${rolesError}</p>` : nothing}
      </fieldset>
      ${formFault(inviteFaults)}
      <button type="submit" class="console-primary">${t('staff.inviteSubmit')}</button>
    </form>
    ${
      invited
        ? html`<div class="console-notice">
            <p>${t('staff.inviteLink', { email: invited.email })}</p>
            <label for="invite-link">${t('staff.linkLabel')}</label>
            <input id="invite-link" class="staff-link" readonly .value=${invited.link} />
          </div>`
        : nothing
    }
  </section>`;
}

/** Where the focus goes once the page is drawn again (the button it was on is gone). */
let focusNext: string | undefined;
/**
 * Has to be called before the redraw, because render uses up the selector while it builds the
 * page.
 */
function focusAfterDraw(selector: string): void {
  focusNext = selector;
}

/**
 * Sends one action and shows its outcome. The table pairs each action with its path and method:
 * end deletes the member's sessions, the others are posts.
 */
async function act(ctx: SectionContext, m: Member, action: Action): Promise<void> {
  const [path, method] = {
    reset: [`staff/${m.id}/second-factor/reset`, 'POST'],
    end: [`staff/${m.id}/sessions`, 'DELETE'],
    disable: [`staff/${m.id}/disable`, 'POST'],
    enable: [`staff/${m.id}/enable`, 'POST'],
  }[action];
  const answer = await ctx.api(path, { method });
  // Cleared after a refusal too, so the normal buttons come back with the refusal above them.
  confirming = undefined;
  refusal = answer.ok ? undefined : { id: m.id, text: faultsOf(answer, t('staff.failed')).form };
  if (answer.ok) ctx.announce(t(`staff.done.${action}`, { name: m.username }));
  focusAfterDraw(`#staff-${m.id}-name`);
  ctx.redraw();
}

/**
 * Draws either the question about the pending action or the row of buttons.
 */
function actions(ctx: SectionContext, m: Member) {
  // Returns a click handler that only opens the question; the request waits for the confirm
  // button, which the focus moves to.
  const ask = (action: Action) => () => {
    confirming = { id: m.id, action };
    focusAfterDraw(`#staff-${m.id} .staff-confirm button`);
    ctx.redraw();
  };
  if (confirming?.id === m.id) {
    const action = confirming.action;
    return html`<div class="staff-confirm" role="group" aria-label=${t(`staff.do.${action}`)}>
      <p>${t(`staff.confirm.${action}`, { name: m.username })}</p>
      <button type="button" class="console-primary" @click=${() => void act(ctx, m, action)}>
        ${t(`staff.do.${action}`)}
      </button>
      <button
        type="button"
        @click=${() => {
          confirming = undefined;
          focusAfterDraw(`#staff-${m.id}-name`);
          ctx.redraw();
        }}
      >
        ${t('staff.cancel')}
      </button>
    </div>`;
  }
  // Reset and disable go through the question, while end and enable call act at once.
  return html`<div class="staff-actions">
    <button type="button" @click=${ask('reset')}>${t('staff.do.reset')}</button>
    <button type="button" ?disabled=${!m.sessions} @click=${() => void act(ctx, m, 'end')}>
      ${t('staff.do.end')}
    </button>
    ${
      m.disabled
        ? html`<button type="button" @click=${() => void act(ctx, m, 'enable')}>
            ${t('staff.do.enable')}
          </button>`
        : html`<button type="button" @click=${ask('disable')}>${t('staff.do.disable')}</button>`
    }
  </div>`;
}

function member(ctx: SectionContext, m: Member) {
  const save = async (e: Event) => {
    e.preventDefault();
    const roles = checkedRoles(e.target as HTMLFormElement);
    // A member must keep at least one role, so an empty choice is refused here and no request is
    // made.
    if (!roles.length) {
      refusal = { id: m.id, text: t('staff.rolesMissing') };
      return ctx.redraw();
    }
    // Sends the full list and not the difference: unticking moderator for an editor and moderator
    // sends ['editor'].
    const answer = await ctx.api(`staff/${m.id}/roles`, { method: 'PUT', json: { roles } });
    refusal = answer.ok ? undefined : { id: m.id, text: faultsOf(answer, t('staff.failed')).form };
    if (answer.ok) ctx.announce(t('staff.rolesSaved', { name: m.username }));
    ctx.redraw();
  };
  // The selectors in act and actions are built from this same pattern, so it must change in all of
  // them together. The name heading has tabindex -1 so that a script can focus it.
  const id = `staff-${m.id}`;
  return html`<li>
    <article class="staff-member" id=${id} aria-labelledby="${id}-name">
      <h3 id="${id}-name" tabindex="-1">${m.username}</h3>
      <dl>
        <dt>${t('staff.email')}</dt>
        <dd>${m.email}</dd>
        <dt>${t('staff.roles')}</dt>
        <dd>${roleNames(m.roles)}</dd>
        <dt>${t('staff.factor')}</dt>
        <dd>${m.enrolled ? t('staff.enrolled') : t('staff.notEnrolled')}</dd>
        <dt>${t('staff.sessions')}</dt>
        <dd>${m.sessions}</dd>
        <dt>${t('staff.lastSeen')}</dt>
        <dd>${when(m.lastSeen)}</dd>
        <dt>${t('staff.access')}</dt>
        <dd>${m.disabled ? t('staff.disabled') : t('staff.active')}</dd>
      </dl>
      <form class="staff-roles" @submit=${save}>
        <fieldset>
          <legend>${t('staff.rolesOf', { name: m.username })}</legend>
          ${roleBoxes(`${id}-role`, m.roles)}
        </fieldset>
        <button type="submit">${t('staff.saveRoles')}</button>
      </form>
      ${refusal?.id === m.id ? html`<p class="console-error" role="alert">${refusal.text}</p>` : nothing}
      ${actions(ctx, m)}
    </article>
  </li>`;
}

/** The staff page. */
export async function render(ctx: SectionContext): Promise<TemplateResult> {
  const answer = await ctx.api<{ staff: Member[]; invites: Invitation[] }>('staff');
  // Returns before the focus is handled, so a noted selector waits for the next page that loads.
  if (!answer.ok)
    return html`<h1>${t('section.staff')}</h1>
      <p role="alert">${faultsOf(answer, t('staff.failed')).form}</p>`;
  const { staff, invites } = answer.data;
  if (focusNext) {
    // Copied and cleared first, so that later drawings do not pull the focus back to the same
    // place.
    const selector = focusNext;
    focusNext = undefined;
    // The frame puts the page in as soon as this returns, before the next frame.
    requestAnimationFrame(() => document.querySelector<HTMLElement>(selector)?.focus());
  }
  return html`<h1>${t('section.staff')}</h1>
    ${inviteForm(ctx)}
    ${
      invites.length
        ? html`<section aria-labelledby="invites-title">
            <h2 id="invites-title">${t('staff.waiting')}</h2>
            <ul>
              ${invites.map(
                (i) =>
                  html`<li>
                    ${t('staff.waitingOne', { email: i.email, roles: roleNames(i.roles), until: when(i.expires) })}
                  </li>`,
              )}
            </ul>
          </section>`
        : nothing
    }
    <section aria-labelledby="members-title">
      <h2 id="members-title">${t('staff.members')}</h2>
      <ul class="staff-list">
        ${staff.map((m) => member(ctx, m))}
      </ul>
    </section>`;
}
