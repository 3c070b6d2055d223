// The console's page: the sign-in until a staff session is live (or an invitation's page, at its
// link), then the menu of the sections the staff member's roles open and the section the address
// names.

import { html, render } from 'lit-html';
import { api, useSession, whenSignedOut } from './api';
import { addTexts, lang, setLang, t } from './i18n';
import { sectionsFor, type Section, type Staff } from './sections';
import { renderInvite } from './invite';
import { renderSignIn } from './signIn';
import { SHELL_TEXTS } from './texts';
import './console.css';

addTexts(SHELL_TEXTS);
const root = document.getElementById('console')!;
let staff: Staff | undefined;
/** Why the sign-in shows: the session ended while the page was in use. */
let notice = '';
/** Kept for the tab while it is signed in, so that a reload can tell an ended session. */
const SIGNED_IN = 'korvalen_console_signed_in';

function announce(text: string): void {
  const region = document.getElementById('console-status');
  if (region) region.textContent = text;
}

function parseHash(): { id: string; path: string[]; query: URLSearchParams } {
  const [path = '', query = ''] = location.hash.replace(/^#\/?/, '').split('?');
  const [id = '', ...rest] = path.split('/').filter(Boolean).map(decodeURIComponent);
  return { id, path: rest, query: new URLSearchParams(query) };
}

async function signOut(): Promise<void> {
  await api('auth/logout', { method: 'POST' });
  staff = undefined;
  notice = '';
  sessionStorage.removeItem(SIGNED_IN);
  void draw();
}

/** The page of someone signed out: the sign-in, or the invitation a link opens. */
async function drawSignedOut(turn: number, where: ReturnType<typeof parseHash>): Promise<void> {
  const page =
    where.id === 'invite' && where.path[0]
      ? await renderInvite(
          where.path[0],
          () => void draw(),
          () => {
            location.hash = '#/';
          },
        )
      : renderSignIn({
          done: () => {
            notice = '';
            void draw();
          },
          // The steps draw the sign-in again without asking for the session, which is live (and
          // would open the console) before the recovery codes are confirmed as saved.
          redraw: () => void drawSignedOut(++drawing, parseHash()),
          notice,
        });
  if (turn !== drawing) return;
  document.title = t('shell.title');
  render(
    html`<header class="console-bar">
        <span class="console-name">${t('shell.title')}</span>${languageSwitch()}
      </header>
      <main id="console-main" class="console-signin">${page}</main>
      <div id="console-status" role="status" class="visually-hidden"></div>`,
    root,
  );
}

function menu(sections: Section[], current: string) {
  return html`<nav class="console-menu" aria-label=${t('shell.menu')}>
    <ul>
      ${sections.map(
        (s) =>
          html`<li>
            <a href="#/${s.id}" aria-current=${s.id === current ? 'page' : 'false'}
              >${t(s.label)}</a
            >
          </li>`,
      )}
    </ul>
  </nav>`;
}

function languageSwitch() {
  const other = lang === 'en' ? 'es' : 'en';
  return html`<button
    type="button"
    class="console-lang"
    lang=${other}
    @click=${() => {
      setLang(other);
      void draw();
    }}
  >
    ${other === 'es' ? 'Español' : 'English'}
  </button>`;
}

let drawing = 0;

async function draw(): Promise<void> {
  const turn = ++drawing;
  document.documentElement.lang = lang;
  const where = parseHash();
  if (where.id === 'invite') return drawSignedOut(turn, where);
  if (!staff) {
    const answer = await api<{ username: string; roles: Staff['roles']; csrf: string }>('session');
    if (answer.ok) {
      useSession(answer.data.csrf);
      staff = { username: answer.data.username, roles: answer.data.roles };
      sessionStorage.setItem(SIGNED_IN, '1');
    } else if (answer.status === 401 && sessionStorage.getItem(SIGNED_IN)) {
      // This tab was signed in, and its session ended meanwhile (the idle timeout, a reset).
      notice = t('signIn.ended');
      sessionStorage.removeItem(SIGNED_IN);
    }
  }
  if (turn !== drawing) return;
  if (!staff) return drawSignedOut(turn, where);
  const sections = sectionsFor(staff);
  const section = sections.find((s) => s.id === where.id) ?? sections[0];
  const me = staff;
  const ctx = {
    staff: me,
    path: section?.id === where.id ? where.path : [],
    query: where.query,
    api,
    navigate: (hash: string) => {
      location.hash = hash;
    },
    redraw: () => void draw(),
    announce,
  };
  const page = section
    ? await (await section.load()).render(ctx)
    : html`<p>${t('shell.nothing')}</p>`;
  if (turn !== drawing) return;
  document.title = `${section ? t(section.label) + ' · ' : ''}${t('shell.title')}`;
  render(
    html`<a
        class="skip-link"
        href="#console-main"
        @click=${(e: Event) => {
          e.preventDefault();
          document.getElementById('console-main')?.focus();
        }}
        >${t('shell.skip')}</a
      >
      <header class="console-bar">
        <span class="console-name">${t('shell.title')}</span>
        <span class="console-who">${me.username}</span>
        ${languageSwitch()}
        <button type="button" @click=${() => void signOut()}>${t('shell.signOut')}</button>
      </header>
      <div class="console-body">
        ${menu(sections, section?.id ?? '')}
        <main id="console-main" tabindex="-1">${page}</main>
      </div>
      <div id="console-status" role="status" class="visually-hidden"></div>`,
    root,
  );
}

whenSignedOut(() => {
  if (staff) notice = t('signIn.ended');
  staff = undefined;
  void draw();
});
window.addEventListener('hashchange', () => void draw());
void draw();
