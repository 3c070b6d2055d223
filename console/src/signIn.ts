// The sign-in: the staff member's name or e-mail and password, then the code of their
// authenticator app (or a recovery code), or, the first time, the enrolment of that app and the
// recovery codes shown once.

import { html, nothing } from 'lit-html';
import { api, useSession } from './api';
import { faultsOf, field, focusFault, formFault, noFaults, valuesOf, type Faults } from './forms';
import { t } from './i18n';
import './signIn.css';

/**
 * Leads a staff member from the password to a session with its second factor. One module-level
 * step says which form is drawn and carries what that form needs; a handler checks the input,
 * calls the server, then either stores faults and redraws the same step or moves to the next.
 * After the password comes a code or, for a new member, the enrolment followed by the recovery
 * codes. Each success hands the new csrf value to useSession before the next step, and a 401 after
 * the password returns to the start.
 */
interface Enrolment {
  secret: string;
  uri: string;
  qr: string;
}

/**
 * An enrol step without its enrolment means that the secret has still to be fetched. The recovery
 * codes live only inside their step, so they are gone from here once the step is replaced.
 */
type Step =
  | { kind: 'password' }
  | { kind: 'code'; recovery: boolean }
  | { kind: 'enrol'; enrolment?: Enrolment }
  | { kind: 'codes'; codes: string[]; saved: boolean };

/** What the sign-in is drawn with. */
export interface SignInFrame {
  /** A session with its second factor is live. */
  done(): void;
  /** Draws the page again (the step changed). */
  redraw(): void;
  /** Why the page is here, when a session ended under the staff member's feet. */
  notice?: string;
}

let step: Step = { kind: 'password' };
let faults: Faults = noFaults();
/**
 * One flag for the forms of every step: while any of their requests runs, no other is sent.
 */
let busy = false;
/** The enrolment's secret is on its way. */
let loading = false;

/** Starts at the enrolment: a session after the password (an accepted invitation). */
export function startEnrolment(csrf: string): void {
  useSession(csrf);
  // Nothing is drawn here, as there is no frame to draw with; the enrolment appears when
  // renderSignIn is next called.
  step = { kind: 'enrol' };
  faults = noFaults();
}

/**
 * Moves to another step with its faults cleared. The focus waits for the next animation frame and
 * then goes to the new heading, which has tabindex -1 for this.
 */
function go(next: Step, frame: SignInFrame): void {
  step = next;
  faults = noFaults();
  frame.redraw();
  requestAnimationFrame(() => document.querySelector<HTMLElement>('#console-main h1')?.focus());
}

/**
 * Stays on the current step and shows why it was refused.
 */
function refused(next: Faults, frame: SignInFrame): void {
  faults = next;
  frame.redraw();
  focusFault();
}

/** Runs one request of a step, refusing a second submission while it is on its way. */
async function submit(e: Event, work: (v: Record<string, string>) => Promise<void>) {
  // Comes before the busy check, so that an ignored second submission does not make the browser
  // send the form and reload the page.
  e.preventDefault();
  if (busy) return;
  busy = true;
  try {
    // Awaited, so that busy holds until the whole step is over; the finally frees it after an
    // early return or an error as well.
    await work(valuesOf(e.target as HTMLFormElement));
  } finally {
    busy = false;
  }
}

function passwordStep(frame: SignInFrame) {
  const signIn = (e: Event) =>
    submit(e, async (v) => {
      // Both fields are checked before returning, so both can be marked at once. The name is
      // trimmed, but the password is tested and sent exactly as typed, since spaces may belong to
      // it.
      const local = noFaults();
      if (!v.login?.trim()) local.fields.login = t('signIn.loginMissing');
      if (!v.password) local.fields.password = t('signIn.passwordMissing');
      if (Object.keys(local.fields).length) return refused(local, frame);
      const answer = await api<{ csrf: string; enrol: boolean }>('auth/login', {
        json: { login: v.login!.trim(), password: v.password },
      });
      if (!answer.ok) {
        const f = faultsOf(answer, t('signIn.wrong'));
        // A 400 that blames no field gets the wrong-credentials text in place of the form message
        // that faultsOf chose.
        if (answer.status === 400 && !Object.keys(f.fields).length) f.form = t('signIn.wrong');
        return refused(f, frame);
      }
      // Must come before go: drawing the enrolment step starts a request that belongs to this
      // session.
      useSession(answer.data.csrf);
      go(answer.data.enrol ? { kind: 'enrol' } : { kind: 'code', recovery: false }, frame);
    });
  return html`<h1 tabindex="-1">${t('signIn.title')}</h1>
    ${frame.notice ? html`<p class="console-notice" role="status">${frame.notice}</p>` : nothing}
    <form class="console-form" novalidate @submit=${signIn}>
      ${field({ name: 'login', label: t('signIn.login'), autocomplete: 'username' }, faults)}
      ${field(
        {
          name: 'password',
          label: t('signIn.password'),
          type: 'password',
          autocomplete: 'current-password',
        },
        faults,
      )}
      ${formFault(faults)}
      <button type="submit" class="console-primary">${t('signIn.submit')}</button>
    </form>`;
}

/** The answer of a step that the session's end (the idle timeout, a reset) made pointless. */
function ended(answer: { status: number }, frame: SignInFrame): boolean {
  // True tells the caller to stop, since the page has already gone back to the password. It does
  // not use go, which would clear the message set here. Callers ask this before looking at other
  // failures, so a 401 is never shown as a wrong code.
  if (answer.status !== 401) return false;
  step = { kind: 'password' };
  faults = { fields: {}, form: t('signIn.ended') };
  frame.redraw();
  return true;
}

/**
 * Asks for the app's code or a recovery code; the two share one handler and differ in field and
 * check.
 */
function codeStep(frame: SignInFrame, recovery: boolean) {
  const verify = (e: Event) =>
    submit(e, async (v) => {
      // The same name serves as the input's name, the key in the request and the key of the fault,
      // so the three must stay equal.
      const name = recovery ? 'recovery' : 'code';
      // Spaces are dropped wherever they stand, so "123 456" is sent as "123456". An app code must
      // then be six digits, while a recovery code only has to be non-empty.
      const value = (v[name] ?? '').replace(/\s/g, '');
      if (!recovery && !/^\d{6}$/.test(value))
        return refused({ fields: { code: t('signIn.codeShape') }, form: '' }, frame);
      if (recovery && !value)
        return refused({ fields: { recovery: t('signIn.recoveryMissing') }, form: '' }, frame);
      const answer = await api<{ csrf: string }>('auth/verify', { json: { [name]: value } });
      if (ended(answer, frame)) return;
      if (!answer.ok) {
        const f = faultsOf(answer, t('signIn.codeWrong'));
        if (f.fields[name]) f.fields[name] = t('signIn.codeWrong');
        return refused(f, frame);
      }
      useSession(answer.data.csrf);
      // Set back before done, so that the next sign-in in this page starts at the password.
      step = { kind: 'password' };
      frame.done();
    });
  const other = () => go({ kind: 'code', recovery: !recovery }, frame);
  return html`<h1 tabindex="-1">${t('signIn.codeTitle')}</h1>
    <form class="console-form" novalidate @submit=${verify}>
      ${
        recovery
          ? field(
              { name: 'recovery', label: t('signIn.recovery'), hint: t('signIn.recoveryHint') },
              faults,
            )
          : field(
              {
                name: 'code',
                label: t('signIn.code'),
                hint: t('signIn.codeHint'),
                inputmode: 'numeric',
                autocomplete: 'one-time-code',
              },
              faults,
            )
      }
      ${formFault(faults)}
      <button type="submit" class="console-primary">${t('signIn.continue')}</button>
    </form>
    <button type="button" class="console-link" @click=${other}>
      ${recovery ? t('signIn.useCode') : t('signIn.useRecovery')}
    </button>`;
}

/**
 * Fetches the secret and puts it into the step. A failure leaves a form fault instead, which
 * enrolStep takes as the sign not to ask again.
 */
async function loadEnrolment(frame: SignInFrame): Promise<void> {
  const answer = await api<Enrolment>('auth/enrol');
  if (ended(answer, frame)) return;
  if (!answer.ok) return refused(faultsOf(answer, t('signIn.enrolFailed')), frame);
  step = { kind: 'enrol', enrolment: answer.data };
  frame.redraw();
}

function enrolStep(frame: SignInFrame, enrolment: Enrolment | undefined) {
  if (!enrolment) {
    // This runs while drawing, and a drawing may happen many times. The loading flag stops a
    // second request while the first is on its way, and the fault stops one after a failure.
    if (!faults.form && !loading) {
      loading = true;
      void loadEnrolment(frame).finally(() => (loading = false));
    }
    return html`<h1 tabindex="-1">${t('signIn.enrolTitle')}</h1>
      ${formFault(faults)}`;
  }
  const confirm = (e: Event) =>
    submit(e, async (v) => {
      const code = (v.code ?? '').replace(/\s/g, '');
      if (!/^\d{6}$/.test(code))
        return refused({ fields: { code: t('signIn.codeShape') }, form: '' }, frame);
      const answer = await api<{ csrf: string; recovery: string[] }>('auth/enrol', {
        json: { code },
      });
      if (ended(answer, frame)) return;
      if (!answer.ok) {
        const f = faultsOf(answer, t('signIn.codeWrong'));
        if (f.fields.code) f.fields.code = t('signIn.codeWrong');
        return refused(f, frame);
      }
      useSession(answer.data.csrf);
      // The codes come only with this answer, so they travel in the step, with the box for having
      // saved them unticked.
      go({ kind: 'codes', codes: answer.data.recovery, saved: false }, frame);
    });
  // Groups of four are easier to type by hand: "ABCDEFGHIJ" becomes "ABCD EFGH IJ". The match is
  // null for an empty secret, so the secret must hold at least one character. The ungrouped form
  // stays in data-secret.
  const grouped = enrolment.secret.match(/.{1,4}/g)!.join(' ');
  return html`<h1 tabindex="-1">${t('signIn.enrolTitle')}</h1>
    <p>${t('signIn.enrolIntro')}</p>
    <div class="console-enrol">
      <img src=${enrolment.qr} width="240" height="240" alt=${t('signIn.qrAlt')} />
      <div>
        <p id="enrol-secret-label">${t('signIn.secretLabel')}</p>
        <p
          class="console-secret"
          aria-labelledby="enrol-secret-label"
          data-secret=${enrolment.secret}
        >
          ${grouped}
        </p>
      </div>
    </div>
    <form class="console-form" novalidate @submit=${confirm}>
      ${field(
        {
          name: 'code',
          label: t('signIn.code'),
          hint: t('signIn.enrolCodeHint'),
          inputmode: 'numeric',
          autocomplete: 'one-time-code',
        },
        faults,
      )}
      ${formFault(faults)}
      <button type="submit" class="console-primary">${t('signIn.enrolSubmit')}</button>
    </form>`;
}

/**
 * Shows the recovery codes and keeps the continue button disabled until the box is ticked.
 */
function codesStep(frame: SignInFrame, codes: string[], saved: boolean) {
  const toggle = (e: Event) => {
    // The tick is part of the step, so a redraw keeps it; the codes must be passed along because
    // the whole step is replaced.
    step = { kind: 'codes', codes, saved: (e.target as HTMLInputElement).checked };
    frame.redraw();
  };
  const finish = () => {
    step = { kind: 'password' };
    frame.done();
  };
  return html`<h1 tabindex="-1">${t('signIn.codesTitle')}</h1>
    <p>${t('signIn.codesIntro')}</p>
    <ol class="console-codes">
      ${codes.map((c) => html`<li><code>${c}</code></li>`)}
    </ol>
    <div class="console-check">
      <input id="codes-saved" type="checkbox" .checked=${saved} @change=${toggle} />
      <label for="codes-saved">${t('signIn.codesSaved')}</label>
    </div>
    <button type="button" class="console-primary" ?disabled=${!saved} @click=${finish}>
      ${t('signIn.continue')}
    </button>`;
}

/** The sign-in's current step. */
export function renderSignIn(frame: SignInFrame) {
  // Each kind has its own case, which also narrows the type so that only that kind's data can be
  // read.
  switch (step.kind) {
    case 'password':
      return passwordStep(frame);
    case 'code':
      return codeStep(frame, step.recovery);
    case 'enrol':
      return enrolStep(frame, step.enrolment);
    case 'codes':
      return codesStep(frame, step.codes, step.saved);
  }
}
