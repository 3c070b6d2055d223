// The recipe form: its fields, tags, picture, publication window and body, beside the app's own
// drawing of the recipe sheet.

import { html, type TemplateResult } from 'lit-html';
import { t } from '../i18n';
import type { SectionContext } from '../sections';
import { fromLocalInput } from './contentDates';
import { body, field, frame, opened, pictureField, save, text, windowFields } from './contentForms';
import { recipePreview } from './contentPreview';

/** The recipe form. */
export async function recipeForm(ctx: SectionContext, id?: number): Promise<TemplateResult> {
  const o = await opened(ctx, 'recipes', id);
  const d = o.draft;
  // The tag slugs as they stand at this drawing; a draft without tags counts as none chosen. The
  // submit handler, the checkboxes and the preview below all use this one array.
  const chosen = (d.tags as string[] | undefined) ?? [];
  const submit = (e: Event) => {
    e.preventDefault();
    // The tags sent are those of the drawing the handler belongs to, whereas the text fields are
    // read from the draft at submit time. An empty time or level goes as null.
    void save(ctx, o, id === undefined ? 'content/recipes' : `content/recipes/${id}`, {
      title: text(d, 'title'),
      time: text(d, 'time') || null,
      level: text(d, 'level') || null,
      short_description: text(d, 'short_description'),
      description: text(d, 'description'),
      published: fromLocalInput(text(d, 'publish')),
      ends_at: fromLocalInput(text(d, 'ends')),
      picture_id: d.picture_id,
      tags: chosen,
    });
  };
  const toggle = (slug: string, on: boolean) => {
    // Builds a new array and leaves chosen as it was: with a and b chosen, ticking c stores a, b,
    // c, and unticking a stores b. The redraw that follows is what gives submit and the preview
    // the new list.
    d.tags = on ? [...chosen, slug] : chosen.filter((s) => s !== slug);
    ctx.redraw();
  };
  const form = html`<form class="content-form" @submit=${submit}>
    ${field(o, ctx, 'title', t('content.fieldTitle'), { required: true })}
    ${field(o, ctx, 'time', t('content.time'))} ${field(o, ctx, 'level', t('content.level'))}
    ${field(o, ctx, 'short_description', t('content.summary'))} ${pictureField(o, ctx)}
    ${body(o, ctx)}
    <fieldset>
      <legend>${t('content.tags')}</legend>
      ${o.tags.map(
        (tag) =>
          html`<label class="check"
            ><input
              type="checkbox"
              .checked=${chosen.includes(tag.slug)}
              @change=${(e: Event) => toggle(tag.slug, (e.target as HTMLInputElement).checked)}
            />${tag.name}</label
          >`,
      )}
    </fieldset>
    ${windowFields(o, ctx)}
    <button type="submit" ?disabled=${o.sending}>${t('content.save')}</button>
  </form>`;
  // Tags are stored as slugs but drawn by name, in the order of o.tags and not in the order of
  // ticking. A chosen slug that o.tags lacks is left out of the drawing, yet is still sent on
  // saving.
  const preview = recipePreview({
    title: text(d, 'title'),
    time: text(d, 'time'),
    level: text(d, 'level'),
    description: text(d, 'description'),
    image: (d.image as string | null) ?? null,
    tags: o.tags.filter((tag) => chosen.includes(tag.slug)).map((tag) => tag.name),
  });
  return frame(o, t(id === undefined ? 'content.newRecipe' : 'content.editRecipe'), form, preview);
}
