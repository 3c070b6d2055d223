// The page an invitation's link opens: the invitee chooses their name and password, and goes on
// to enrol their second factor.

import { html, type TemplateResult } from 'lit-html';
import { api } from './api';
import { faultsOf, field, focusFault, formFault, noFaults, valuesOf, type Faults } from './forms';
import { t } from './i18n';
import { startEnrolment } from './signIn';

interface Invitation {
  email: string;
  roles: string[];
}

/**
 * The answer for the token last looked up, kept so that a redraw shows the form or the refusal
 * again without another request. `gone` takes the place of `invitation` when the lookup was
 * refused.
 */
let shown: { token: string; invitation?: Invitation; gone?: string } | undefined;
let faults: Faults = noFaults();
let busy = false;

/** The invitation page of `token`; `redraw` draws it again, `enrol` goes on to the enrolment. */
export async function renderInvite(
  token: string,
  redraw: () => void,
  enrol: () => void,
): Promise<TemplateResult> {
  // A different token drops the old faults along with the old answer, so one invitation's messages
  // do not show on the next.
  if (shown?.token !== token) {
    faults = noFaults();
    const answer = await api<Invitation & { detail?: string }>(
      `auth/invites/${encodeURIComponent(token)}`,
    );
    shown = answer.ok
      ? { token, invitation: answer.data }
      : { token, gone: answer.status === 404 ? t('invite.gone') : faultsOf(answer, '').form };
  }
  const { invitation, gone } = shown;
  if (!invitation)
    return html`<h1 tabindex="-1">${t('invite.title')}</h1>
      <p role="alert">${gone}</p>`;
  const accept = async (e: Event) => {
    e.preventDefault();
    if (busy) return;
    const v = valuesOf(e.target as HTMLFormElement);
    const local = noFaults();
    if (!v.username?.trim()) local.fields.username = t('invite.usernameMissing');
    // Eleven characters are refused, twelve pass. The repeat is compared once the length is right,
    // so a short password brings one message, not two.
    if ((v.password ?? '').length < 12) local.fields.password = t('invite.passwordShort');
    else if (v.password !== v.repeat) local.fields.repeat = t('invite.repeatDiffers');
    if (Object.keys(local.fields).length) {
      // Local faults replace those of the last server answer. With `shown` still holding this
      // token the redraw needs no request, so the marked fields are in the page before
      // `focusFault` looks for them in the next frame.
      faults = local;
      redraw();
      return focusFault();
    }
    busy = true;
    // `finally` lowers `busy` after a rejected call too; left raised, it would make the form
    // ignore later submits.
    const answer = await api<{ csrf: string }>(`auth/invites/${encodeURIComponent(token)}`, {
      json: { username: v.username!.trim(), password: v.password },
    }).finally(() => (busy = false));
    if (!answer.ok) {
      faults = faultsOf(answer, t('invite.failed'));
      if (answer.status === 404) faults.form = t('invite.gone');
      redraw();
      return focusFault();
    }
    // Dropped before moving on, so that opening this link again asks the server afresh.
    // `startEnrolment` gets the csrf value before `enrol` leaves the page.
    shown = undefined;
    startEnrolment(answer.data.csrf);
    enrol();
  };
  return html`<h1 tabindex="-1">${t('invite.title')}</h1>
    <p>
      ${t('invite.intro', { email: invitation.email, roles: invitation.roles.map((r) => t(`role.${r}`)).join(', ') })}
    </p>
    <form class="console-form" novalidate @submit=${accept}>
      ${field(
        {
          name: 'username',
          label: t('invite.username'),
          hint: t('invite.usernameHint'),
          autocomplete: 'username',
        },
        faults,
      )}
      ${field(
        {
          name: 'password',
          label: t('invite.password'),
          hint: t('invite.passwordHint'),
          type: 'password',
          autocomplete: 'new-password',
        },
        faults,
      )}
      ${field(
        {
          name: 'repeat',
          label: t('invite.repeat'),
          type: 'password',
          autocomplete: 'new-password',
        },
        faults,
      )}
      ${formFault(faults)}
      <button type="submit" class="console-primary">${t('invite.submit')}</button>
    </form>`;
}
