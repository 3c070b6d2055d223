// The promotion or news item form: its fields, members-only flag, picture, body, event dates and
// publication window, beside the app's own card as a member or an app user would see it.

import { html, type TemplateResult } from 'lit-html';
import { t } from '../i18n';
import type { SectionContext } from '../sections';
import { fromLocalInput } from './contentDates';
import { body, field, frame, opened, pictureField, save, text, windowFields } from './contentForms';
import { promoPreview } from './contentPreview';

/** The promotion or news item form. */
export async function promoForm(ctx: SectionContext, id?: number): Promise<TemplateResult> {
  // An undefined id stands for a new item throughout this form. The checks compare with undefined,
  // so an id of 0 would still count as a kept item.
  const o = await opened(ctx, 'promos', id);
  const d = o.draft;
  const submit = (e: Event) => {
    e.preventDefault();
    // The path gets the id only for a kept item, as in content/promos/7. The values are read from
    // the draft at submit time, not when the form was drawn. An empty category goes as null, and
    // the draft's publish and ends become launch_date and ends_at.
    void save(ctx, o, id === undefined ? 'content/promos' : `content/promos/${id}`, {
      title: text(d, 'title'),
      category: text(d, 'category') || null,
      associates: d.associates === true,
      description: text(d, 'description'),
      action: text(d, 'action').trim(),
      short_date: text(d, 'short_date'),
      start_date: fromLocalInput(text(d, 'start')),
      end_date: fromLocalInput(text(d, 'end')),
      launch_date: fromLocalInput(text(d, 'publish')),
      ends_at: fromLocalInput(text(d, 'ends')),
      picture_id: d.picture_id,
    });
  };
  // The members-only box redraws at once because the card beside the form depends on it. The
  // errorKey of start and end is the name those values have in the submitted body, which differs
  // from their name in the draft.
  const form = html`<form class="content-form" @submit=${submit}>
    ${field(o, ctx, 'title', t('content.fieldTitle'), { required: true })}
    ${field(o, ctx, 'category', t('content.category'))}
    <label class="check"
      ><input
        type="checkbox"
        name="associates"
        .checked=${d.associates === true}
        @change=${(e: Event) => {
          d.associates = (e.target as HTMLInputElement).checked;
          ctx.redraw();
        }}
      />${t('content.associates')}</label
    >
    ${pictureField(o, ctx)} ${body(o, ctx)} ${field(o, ctx, 'action', t('content.action'))}
    <fieldset>
      <legend>${t('content.eventDates')}</legend>
      ${field(o, ctx, 'short_date', t('content.shortDate'))}
      ${field(o, ctx, 'start', t('content.startDate'), { type: 'datetime-local', errorKey: 'start_date' })}
      ${field(o, ctx, 'end', t('content.endDate'), { type: 'datetime-local', errorKey: 'end_date' })}
    </fieldset>
    ${windowFields(o, ctx)}
    <button type="submit" ?disabled=${o.sending}>${t('content.save')}</button>
  </form>`;
  // The choice of viewer is kept on o, outside the draft, so it never goes into the saved body.
  const previewAs = html`<label
    >${t('content.previewAs')}
    <select
      @change=${(e: Event) => {
        o.member = (e.target as HTMLSelectElement).value === 'member';
        ctx.redraw();
      }}
    >
      <option value="member" ?selected=${o.member}>${t('content.asMember')}</option>
      <option value="user" ?selected=${!o.member}>${t('content.asUser')}</option>
    </select></label
  >`;
  // Drawn from the unsaved draft. With associates on and the viewer set to user, promoPreview
  // blanks the description and the action and sets readmore, while the draft keeps both texts.
  const preview = html`${previewAs}
  ${promoPreview({
    title: text(d, 'title'),
    category: text(d, 'category'),
    associates: d.associates === true,
    description: text(d, 'description'),
    action: text(d, 'action'),
    short_date: text(d, 'short_date'),
    image: (d.image as string | null) ?? null,
    member: o.member,
  })}`;
  return frame(o, t(id === undefined ? 'content.newPromo' : 'content.editPromo'), form, preview);
}
