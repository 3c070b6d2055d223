// What the forms of a promotion or news item and of a recipe share: the fields, the rich-text
// body, the picture, the publication window, saving, and the frame with the app's drawing beside.

import { html, nothing, type TemplateResult } from 'lit-html';
import { t } from '../i18n';
import type { SectionContext } from '../sections';
import { toLocalInput } from './contentDates';
import './contentEditor';

/** A form's values as the fields hold them. */
export type Draft = Record<string, string | boolean | number | null | string[]>;

/** The form being edited: its values, the server's objections, the preview's reader. */
export interface Open {
  /**
   * Kind and id joined, such as `promos/12` or `recipes/new`. `opened` compares it to recognise
   * the same form, while `save` and `frame` split it again to get the kind.
   */
  key: string;
  draft: Draft;
  /**
   * Keyed by the server's field names, which differ from the draft's for the publication window:
   * `launch_date` or `published` against `publish`.
   */
  errors: Record<string, string[]>;
  /**
   * The server's general message, or the bare status when it sent none. The error box at the top
   * appears only while this is non-empty.
   */
  detail: string;
  member: boolean;
  tags: { slug: string; name: string }[];
  /**
   * True while a save is under way; `save` ignores further calls until it is cleared.
   */
  sending: boolean;
  /** The record's changes, newest first (none for a new one). */
  trail: { at: string; staff: string; action: string; reason: string }[];
}

/**
 * The one form held at a time. It lives outside the drawing functions so that typed values outlast
 * a redraw, and is dropped after a successful save.
 */
let open: Open | undefined;

/** A field's text ('' when it holds none). */
export const text = (d: Draft, k: string) => (typeof d[k] === 'string' ? (d[k] as string) : '');

/**
 * Returns the form for a record, loading it only when the key differs from the one held. Each
 * redraw therefore gets the same object with its edits in place, whereas opening another record
 * replaces it together with any unsaved values.
 */
export async function opened(
  ctx: SectionContext,
  kind: 'promos' | 'recipes',
  id?: number,
): Promise<Open> {
  const key = `${kind}/${id ?? 'new'}`;
  if (open?.key === key) return open;
  let draft: Draft =
    kind === 'promos'
      ? { title: '', category: '', associates: false, description: '', action: '', short_date: '' }
      : { title: '', time: '', level: '', short_description: '', description: '', tags: [] };
  // The fields both kinds share, blank to begin with. For a new record these stay as they are; for
  // an existing one the loaded row is laid over them.
  Object.assign(draft, {
    picture_id: null,
    image: null,
    publish: '',
    ends: '',
    start: '',
    end: '',
  });
  let trail: Open['trail'] = [];
  if (id !== undefined) {
    const answer = await ctx.api<Draft & { has_image?: boolean; trail?: Open['trail'] }>(
      `content/${kind}/${id}`,
    );
    if (answer.ok) {
      // The history is taken out of the row so that it does not end up among the draft's editable
      // values.
      const { trail: changes, ...row } = answer.data;
      trail = changes ?? [];
      // An uploaded picture wins over a promotion's own drawing: picture 7 shows
      // `/media/pictures/7-720.webp`, and with none, promotion 12 with `has_image` shows
      // `/media/promos/12-680.svg`. Otherwise there is no image.
      const pictureId = row.picture_id as number | null;
      // The order of the spreads matters: blanks first, then the row, then the values that need
      // converting. Null category, time and level become '' for their controls, and the server's
      // UTC times become local `datetime-local` values.
      draft = {
        ...draft,
        ...row,
        category: (row.category as string | null) ?? '',
        time: (row.time as string | null) ?? '',
        level: (row.level as string | null) ?? '',
        publish: toLocalInput((row.launch_date ?? row.published) as string),
        ends: toLocalInput(row.ends_at as string | null),
        start: toLocalInput((row.start_date as string | null) ?? null),
        end: toLocalInput((row.end_date as string | null) ?? null),
        image:
          pictureId !== null
            ? `/media/pictures/${pictureId}-720.webp`
            : kind === 'promos' && row.has_image
              ? `/media/promos/${id}-680.svg`
              : null,
      };
    }
  }
  // Tags are requested for recipes alone. If the request fails the form still opens, with an empty
  // list of tags.
  const tags = kind === 'recipes' ? await ctx.api<Open['tags']>('content/recipe-tags') : undefined;
  open = {
    key,
    draft,
    errors: {},
    detail: '',
    member: true,
    tags: tags?.ok ? tags.data : [],
    sending: false,
    trail,
  };
  return open;
}

/**
 * A labelled input bound to `draft[name]`: each keystroke is written to the draft before the
 * redraw, so the value drawn back is the one just typed and the preview can follow.
 */
export function field(
  o: Open,
  ctx: SectionContext,
  name: string,
  label: string,
  options: { type?: string; required?: boolean; errorKey?: string } = {},
): TemplateResult {
  // `errorKey` is for fields whose draft name is not the server's; without it the two are taken to
  // be the same.
  const errors = o.errors[options.errorKey ?? name];
  const errorId = `error-${name}`;
  return html`<label
    >${label}
    <input
      type=${options.type ?? 'text'}
      name=${name}
      .value=${text(o.draft, name)}
      ?required=${options.required}
      aria-invalid=${errors ? 'true' : 'false'}
      aria-describedby=${errors ? errorId : nothing}
      @input=${(e: Event) => {
        o.draft[name] = (e.target as HTMLInputElement).value;
        ctx.redraw();
      }}
    />
    ${errors ? html`<span class="field-error" id=${errorId}>${errors.join(' ')}</span>` : nothing}
  </label>`;
}

export function pictureField(o: Open, ctx: SectionContext): TemplateResult {
  // Sends the file as soon as it is chosen, apart from saving the form. The draft then keeps the
  // new id and, for the image shown below, its address.
  const upload = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    // The chooser can be left with no file selected; nothing changes then.
    if (!file) return;
    ctx.announce(t('content.uploading'));
    const answer = await ctx.api<{ id: number; address: string; detail?: string }>(
      'uploads/pictures',
      {
        body: file,
      },
    );
    if (answer.ok) {
      o.draft.picture_id = answer.data.id;
      o.draft.image = answer.data.address;
      // An objection to an earlier file no longer applies once a new one is accepted.
      delete o.errors.picture_id;
      ctx.announce(t('content.uploaded'));
    } else {
      // Put in the same shape as the server's field errors, so it is drawn under the picture and
      // also counts among those `frame` lists. The earlier picture stays in the draft.
      o.errors.picture_id = [answer.data.detail ?? String(answer.status)];
    }
    // Emptied so that picking the same file again still fires a change event, for example to retry
    // after a failed upload.
    input.value = '';
    ctx.redraw();
  };
  const errors = o.errors.picture_id;
  return html`<div class="picture-field">
    <label
      >${t('content.picture')}
      <input
        type="file"
        name="picture"
        accept="image/jpeg,image/png,image/webp"
        aria-describedby=${errors ? 'error-picture' : nothing}
        @change=${(e: Event) => void upload(e.target as HTMLInputElement)}
      />
    </label>
    ${errors ? html`<p class="field-error" id="error-picture" role="alert">${errors.join(' ')}</p>` : nothing}
    ${
      o.draft.image
        ? html`<img src=${o.draft.image as string} alt="" width="240" />
            <button
              type="button"
              @click=${() => {
                o.draft.picture_id = null;
                o.draft.image = null;
                ctx.redraw();
              }}
            >
              ${t('content.removePicture')}
            </button>`
        : nothing
    }
  </div>`;
}

/**
 * Passing the draft's text on each redraw does not disturb the caret, because the editor element
 * ignores bodies it has reported itself.
 */
export function body(o: Open, ctx: SectionContext): TemplateResult {
  return html`<div>
    <span class="label" aria-hidden="true">${t('content.body')}</span>
    <korvalen-rich-text
      label=${t('content.body')}
      .value=${text(o.draft, 'description')}
      @rich-input=${(e: CustomEvent<string>) => {
        o.draft.description = e.detail;
        ctx.redraw();
      }}
    ></korvalen-rich-text>
  </div>`;
}

/**
 * Both kinds edit the start as `publish`, yet the server objects to it under `launch_date` for
 * promotions and `published` for recipes; the form's key decides which errors are shown.
 */
export function windowFields(o: Open, ctx: SectionContext): TemplateResult {
  return html`<fieldset>
    <legend>${t('content.window')}</legend>
    ${field(o, ctx, 'publish', t('content.publishAt'), {
      type: 'datetime-local',
      required: true,
      errorKey: o.key.startsWith('promos') ? 'launch_date' : 'published',
    })}
    ${field(o, ctx, 'ends', t('content.endsAt'), { type: 'datetime-local', errorKey: 'ends_at' })}
  </fieldset>`;
}

/**
 * Sends the values the caller has prepared in `json`; the draft itself is not converted here.
 * Success leaves for the list, while a refusal keeps the draft and shows the objections.
 */
export async function save(
  ctx: SectionContext,
  o: Open,
  path: string,
  json: Record<string, unknown>,
) {
  // A second press during a request would otherwise create a new record twice.
  if (o.sending) return;
  o.sending = true;
  // The key settles the method as well: `promos/new` is sent with POST, `promos/12` with PUT.
  const [kind, id] = o.key.split('/');
  const answer = await ctx.api<{ detail?: string; fields?: Record<string, string[]> }>(path, {
    method: id === 'new' ? 'POST' : 'PUT',
    json,
  });
  // Cleared before the outcome is looked at, so that a refused form can be corrected and sent
  // again.
  o.sending = false;
  if (answer.ok) {
    // Dropped before navigating, so that opening the same record again loads the stored version,
    // and the next `new` form starts blank.
    open = undefined;
    ctx.announce(t('content.saved'));
    ctx.navigate(`#/content/${kind}`);
    return;
  }
  // Replaced as a whole, so objections from the previous attempt disappear even when this answer
  // names no fields.
  o.errors = answer.data?.fields ?? {};
  o.detail = answer.data?.detail ?? String(answer.status);
  ctx.redraw();
}

/**
 * Lays out the page around a form and its preview. The error box needs `detail` and lists each
 * field's objections under the server's name for it; the history section is left out when the
 * trail is empty, as it is for a new record.
 */
export function frame(
  o: Open,
  heading: string,
  form: TemplateResult,
  preview: TemplateResult,
): TemplateResult {
  const listed = Object.entries(o.errors);
  return html`<h1>${heading}</h1>
    <p><a href="#/content/${o.key.split('/')[0]}">${t('content.back')}</a></p>
    ${
      o.detail
        ? html`<div class="form-errors" role="alert">
            <p>${t('content.fixFields')} ${o.detail}</p>
            ${
              listed.length
                ? html`<ul>
                    ${listed.map(([k, v]) => html`<li>${k}: ${v.join(' ')}</li>`)}
                  </ul>`
                : nothing
            }
          </div>`
        : nothing
    }
    <div class="content-edit">
      ${form}
      <section aria-labelledby="preview-heading">
        <h2 id="preview-heading">${t('content.preview')}</h2>
        ${preview}
      </section>
    </div>
    ${
      o.trail.length
        ? html`<section aria-labelledby="history-heading">
            <h2 id="history-heading">${t('content.history')}</h2>
            <ul>
              ${o.trail.map(
                (e) =>
                  html`<li>
                    ${new Date(e.at).toLocaleString(document.documentElement.lang || undefined)} ·
                    ${e.staff} · ${t(`history.${e.action}`)}${e.reason ? ` (${e.reason})` : ''}
                  </li>`,
              )}
            </ul>
          </section>`
        : nothing
    }`;
}
