// The place form: its fields, the flags the app filters by, and the position from the address
// (the server's address search, where one is set up) or from the pin map and the numbers.

import { html, type TemplateResult } from 'lit-html';
import { t, type Texts } from '../i18n';
import type { SectionContext } from '../sections';
import { pinMap, type Region } from './placesMap';
import { failure } from './reportsShared';

/** The form's texts. */
export const PLACE_TEXTS: Texts = {
  'places.newTitle': { en: 'New place', es: 'Nuevo establecimiento' },
  'places.name': { en: 'Name', es: 'Nombre' },
  'places.category': { en: 'Type', es: 'Tipo' },
  'places.subcategory': { en: 'Kind', es: 'Clase' },
  'places.noSubcategory': { en: 'None', es: 'Ninguna' },
  'places.address': { en: 'Address', es: 'Dirección' },
  'places.postalcode': { en: 'Postal code', es: 'Código postal' },
  'places.province': { en: 'Province', es: 'Provincia' },
  'places.telephone': { en: 'Telephone', es: 'Teléfono' },
  'places.web': { en: 'Web site', es: 'Web' },
  'places.email': { en: 'E-mail', es: 'Correo electrónico' },
  'places.reservation': { en: 'Booking link', es: 'Enlace de reservas' },
  'places.notes': { en: 'More info', es: 'Más información' },
  'places.flags': { en: 'What the app filters by', es: 'Lo que filtra la app' },
  'places.gluten_free': { en: '100% gluten free', es: '100% sin gluten' },
  'places.delivery': { en: 'Home delivery', es: 'Servicio a domicilio' },
  'places.has_agreement': { en: 'Collaboration agreement', es: 'Convenio de colaboración' },
  'places.is_partner': { en: 'Collaborating partner', es: 'Socio colaborador' },
  'places.is_franchise': { en: 'Franchise', es: 'Franquicia' },
  'places.position': { en: 'Position', es: 'Posición' },
  'places.lat': { en: 'Latitude', es: 'Latitud' },
  'places.lng': { en: 'Longitude', es: 'Longitud' },
  'places.locate': {
    en: 'Find the position from the address',
    es: 'Buscar la posición por la dirección',
  },
  'places.noGeocoder': {
    en: 'No address search is set up on this server: place the pin on the map or type the coordinates.',
    es: 'Este servidor no tiene búsqueda de direcciones: coloca la marca en el mapa o escribe las coordenadas.',
  },
  'places.found': {
    en: 'Positions found for the address',
    es: 'Posiciones encontradas para la dirección',
  },
  'places.noneFound': { en: 'The address was not found.', es: 'No se ha encontrado la dirección.' },
  'places.use': { en: 'Use: {label}', es: 'Usar: {label}' },
  'places.map': { en: 'Map of the position', es: 'Mapa de la posición' },
  'places.mapHelp': {
    en: 'Tap the map to place the pin, or focus it and move the pin with the arrow keys (Shift: faster).',
    es: 'Toca el mapa para colocar la marca, o selecciónalo y muévela con las flechas (Mayús: más rápido).',
  },
  'places.create': { en: 'Create place', es: 'Crear establecimiento' },
  'places.save': { en: 'Save changes', es: 'Guardar cambios' },
  'places.created': { en: 'Place created.', es: 'Establecimiento creado.' },
  'places.saved': { en: 'Changes saved.', es: 'Cambios guardados.' },
  'places.fieldFault': { en: '{field}: {message}', es: '{field}: {message}' },
};

/**
 * The flag type, the empty draft and the checkboxes are all built from this list. Each name is
 * also the end of a text key, as in places.delivery, so a new flag needs its text too.
 */
const FLAGS = ['gluten_free', 'delivery', 'has_agreement', 'is_partner', 'is_franchise'] as const;
type Flag = (typeof FLAGS)[number];
/**
 * Pairs of draft field and label key, drawn in this order. The label key is not always the field's
 * name: state is labelled with places.province. Name and notes are not here because the form draws
 * them with inputs of their own.
 */
const TEXT_FIELDS = [
  ['address', 'places.address'],
  ['city', 'places.city'],
  ['postalcode', 'places.postalcode'],
  ['state', 'places.province'],
  ['telephone', 'places.telephone'],
  ['web', 'places.web'],
  ['email', 'places.email'],
  ['reservation', 'places.reservation'],
] as const;
type TextField = (typeof TEXT_FIELDS)[number][0] | 'name' | 'notes';

/** A place as the form edits it. */
export type PlaceDraft = Record<TextField, string> &
  Record<Flag, boolean> & {
    category: number;
    /**
     * Null means no kind, which the select shows as its option with an empty value.
     */
    subcategory_id: number | null;
    lat: number;
    lng: number;
  };

interface FormMeta {
  /**
   * The category number ties a kind to one of the place types 1 to 3, and the form offers only the
   * kinds of the type chosen.
   */
  subcategories: { id: number; name: string; category: number }[];
  region: Region;
  /**
   * When false, the form shows a note in place of the address search button, and the position
   * comes from the map or the numbers.
   */
  geocoder: boolean;
}

/**
 * Fetched at the first drawing of a form and then kept for as long as the module is loaded, for
 * all places. A failed answer is not kept, so the next drawing asks again.
 */
let meta: FormMeta | undefined;
/** The draft being edited and the page it belongs to; the geocoder's answer; the faults. */
const state = {
  key: '',
  draft: undefined as PlaceDraft | undefined,
  found: undefined as { lat: number; lng: number; label: string }[] | undefined,
  faults: [] as string[],
};

/**
 * The query can prefill the name, the address and the type, so another page can open this form
 * partly filled in.
 */
function emptyDraft(query: URLSearchParams): PlaceDraft {
  // A missing category reads as 0 and text reads as NaN; neither is in the list below, so both end
  // as type 1.
  const category = Number(query.get('category'));
  // The order matters: the spread sets each text field to an empty string, address included, and
  // the address line further down then replaces that with the value from the query.
  return {
    ...(Object.fromEntries(TEXT_FIELDS.map(([f]) => [f, ''])) as Record<TextField, string>),
    ...(Object.fromEntries(FLAGS.map((f) => [f, false])) as Record<Flag, boolean>),
    name: query.get('name') ?? '',
    category: [1, 2, 3].includes(category) ? category : 1,
    subcategory_id: null,
    address: query.get('address') ?? '',
    notes: '',
    lat: 0,
    lng: 0,
  };
}

/**
 * Makes a separate object, so typing changes the draft and not the place that was fetched.
 */
function fromPlace(p: PlaceDraft): PlaceDraft {
  const d = emptyDraft(new URLSearchParams());
  // Goes through the draft's keys, not the place's, so id, withdrawn and trail stay out of the
  // draft and out of the body sent on saving. A null or missing value takes the default, for
  // instance an empty string for web; false and 0 are kept as they are.
  for (const k of Object.keys(d) as (keyof PlaceDraft)[])
    (d as Record<string, unknown>)[k] = p[k] ?? d[k];
  return d;
}

/** The form of a new place (prefilled from the address's query) or of `place`. */
export async function placeForm(
  ctx: SectionContext,
  place: (PlaceDraft & { id: number }) | undefined,
): Promise<TemplateResult> {
  if (!meta) {
    const answer = await ctx.api<FormMeta>('places/form');
    if (!answer.ok) return html`<p role="alert">${failure(answer)}</p>`;
    meta = answer.data;
  }
  const m = meta;
  // Place 12 gives place:12, and a new place opened with name=Bar gives new:name=Bar. The query is
  // part of the key, so opening the form with other prefilled values starts another draft.
  const key = place ? `place:${place.id}` : `new:${ctx.query.toString()}`;
  // Typed values outlive a redraw because the draft is replaced only when the key changes. The
  // found positions and the faults go with it, since they belong to the earlier page.
  if (state.key !== key || !state.draft) {
    Object.assign(state, {
      key,
      draft: place ? fromPlace(place) : emptyDraft(ctx.query),
      found: undefined,
      faults: [],
    });
  }
  // The same object as the one in state, changed in place by the handlers below.
  const d = state.draft!;
  // Typing needs no redraw, as the input already shows its text. One is asked for where something
  // else on the page depends on the value: the type decides the list of kinds, and the coordinates
  // move the pin.
  const set = (field: keyof PlaceDraft, value: unknown, redraw = false) => {
    (d as Record<string, unknown>)[field] = value;
    if (redraw) ctx.redraw();
  };
  const locate = async () => {
    // Empty parts are dropped so that no stray commas are left: address Calle Mayor 1, no postal
    // code, city Toledo and no province give "Calle Mayor 1, Toledo".
    const q = [d.address, d.postalcode, d.city, d.state].filter(Boolean).join(', ');
    const res = await ctx.api<{ results: { lat: number; lng: number; label: string }[] }>(
      `places/geocode?q=${encodeURIComponent(q)}`,
    );
    state.faults = res.ok ? [] : [failure(res)];
    // Undefined means there is no answer to show, while an empty list means the address was not
    // found and draws that message. The two must stay distinct.
    state.found = res.ok ? res.data.results : undefined;
    ctx.redraw();
  };
  // Sends the whole draft, with PUT for a kept place and POST for a new one. The form has
  // novalidate, so required and the coordinate limits do not stop a submit in the browser; the
  // faults shown are those the server answers with.
  const save = async (e: Event) => {
    e.preventDefault();
    const res = await ctx.api<{ id: number }>(place ? `places/${place.id}` : 'places', {
      method: place ? 'PUT' : 'POST',
      json: d,
    });
    if (!res.ok) {
      // A refusal may carry messages by field. For web with the messages Bad and Long, the line
      // drawn is "web: Bad Long". Without such a list, the general failure text is shown instead,
      // so a refusal never passes in silence.
      const fields = (res.data as { fields?: Record<string, string[]> } | null)?.fields ?? {};
      const listed = Object.entries(fields).map(([f, msgs]) =>
        t('places.fieldFault', { field: f, message: msgs.join(' ') }),
      );
      state.faults = listed.length ? listed : [failure(res)];
      ctx.redraw();
      return;
    }
    // Emptying the key makes the next drawing build a new draft: from the place as fetched again
    // after an edit, or from the query after a creation, so the place just created does not
    // reappear in the new form. It has to come before the navigation or redraw below, and a
    // refused save never reaches it, which keeps the typed values.
    state.key = '';
    ctx.announce(t(place ? 'places.saved' : 'places.created'));
    // The new id is added with an ampersand, so the return address must already have a query:
    // #/a?b=1 becomes #/a?b=1&created=7. An address that does not begin with #/ is ignored, and
    // the new place's own page opens instead.
    const back = ctx.query.get('return');
    // Back where the form was opened from (a suggestion's page), told which place was made.
    if (!place && back?.startsWith('#/')) ctx.navigate(`${back}&created=${res.data.id}`);
    else if (!place) ctx.navigate(`#/places/${res.data.id}`);
    else ctx.redraw();
  };
  // Each keystroke goes straight into the draft, so a redraw caused by another field puts back the
  // same text instead of an older one.
  const input = (field: TextField, label: string, type = 'text') =>
    html`<label class="place-field"
      >${t(label)}
      <input
        type=${type}
        name=${field}
        .value=${d[field]}
        @input=${(e: Event) => set(field, (e.target as HTMLInputElement).value)}
    /></label>`;
  // Worked out again at each drawing, which is why a change of type must redraw. That handler also
  // sets the kind to null first, since the one chosen before belongs to the old type and would no
  // longer be among the options.
  const subs = m.subcategories.filter((s) => s.category === d.category);
  // The heading uses the fetched name, so it does not change while a new one is typed. Coordinates
  // are stored on change, not on input, so a half-typed number is not turned into a value; an
  // empty box becomes 0. A found position and the pin each set both coordinates before the single
  // redraw, so the map is never drawn with one old and one new.
  return html`<h1>${place ? t('places.edit', { name: place.name }) : t('places.newTitle')}</h1>
    ${
      state.faults.length
        ? html`<ul class="mod-error" role="alert">
            ${state.faults.map((f) => html`<li>${f}</li>`)}
          </ul>`
        : null
    }
    <form class="place-form" @submit=${save} novalidate>
      <label class="place-field"
        >${t('places.name')}
        <input
          name="name"
          required
          .value=${d.name}
          @input=${(e: Event) => set('name', (e.target as HTMLInputElement).value)}
      /></label>
      <label class="place-field"
        >${t('places.category')}
        <select
          name="category"
          @change=${(e: Event) => {
            set('subcategory_id', null);
            set('category', Number((e.target as HTMLSelectElement).value), true);
          }}
        >
          ${[1, 2, 3].map(
            (c) =>
              html`<option value=${c} ?selected=${c === d.category}>${t(`category.${c}`)}</option>`,
          )}
        </select></label
      >
      <label class="place-field"
        >${t('places.subcategory')}
        <select
          name="subcategory_id"
          @change=${(e: Event) => {
            const v = (e.target as HTMLSelectElement).value;
            set('subcategory_id', v ? Number(v) : null);
          }}
        >
          <option value="" ?selected=${d.subcategory_id === null}>
            ${t('places.noSubcategory')}
          </option>
          ${subs.map(
            (s) =>
              html`<option value=${s.id} ?selected=${s.id === d.subcategory_id}>${s.name}</option>`,
          )}
        </select></label
      >
      ${TEXT_FIELDS.map(([f, label]) =>
        input(
          f,
          label,
          f === 'email'
            ? 'email'
            : f === 'web' || f === 'reservation'
              ? 'url'
              : f === 'telephone'
                ? 'tel'
                : 'text',
        ),
      )}
      <label class="place-field wide"
        >${t('places.notes')}
        <textarea
          name="notes"
          .value=${d.notes}
          @input=${(e: Event) => set('notes', (e.target as HTMLTextAreaElement).value)}
        ></textarea>
      </label>
      <fieldset class="place-flags wide">
        <legend>${t('places.flags')}</legend>
        ${FLAGS.map(
          (f) =>
            html`<label class="place-flag"
              ><input
                type="checkbox"
                name=${f}
                .checked=${d[f]}
                @change=${(e: Event) => set(f, (e.target as HTMLInputElement).checked)}
              />
              ${t(`places.${f}`)}</label
            >`,
        )}
      </fieldset>
      <fieldset class="place-position wide">
        <legend>${t('places.position')}</legend>
        ${
          m.geocoder
            ? html`<button type="button" class="place-locate" @click=${() => void locate()}>
                ${t('places.locate')}
              </button>`
            : html`<p class="place-no-geocoder">${t('places.noGeocoder')}</p>`
        }
        ${
          state.found
            ? state.found.length
              ? html`<ul class="place-found" aria-label=${t('places.found')}>
                  ${state.found.map(
                    (f) =>
                      html`<li>
                        <button
                          type="button"
                          @click=${() => {
                            set('lat', f.lat);
                            set('lng', f.lng);
                            state.found = undefined;
                            ctx.redraw();
                          }}
                        >
                          ${t('places.use', { label: f.label })}
                        </button>
                      </li>`,
                  )}
                </ul>`
              : html`<p role="status">${t('places.noneFound')}</p>`
            : null
        }
        <div class="place-coords">
          ${(['lat', 'lng'] as const).map(
            (f) =>
              html`<label class="place-field"
                >${t(`places.${f}`)}
                <input
                  type="number"
                  name=${f}
                  step="0.000001"
                  min=${f === 'lat' ? -90 : -180}
                  max=${f === 'lat' ? 90 : 180}
                  .value=${String(d[f])}
                  @change=${(e: Event) => set(f, Number((e.target as HTMLInputElement).value) || 0, true)}
              /></label>`,
          )}
        </div>
        ${pinMap(m.region, d, (p) => {
          set('lat', p.lat);
          set('lng', p.lng, true);
        })}
      </fieldset>
      <div class="wide">
        <button type="submit" class="place-save">
          ${t(place ? 'places.save' : 'places.create')}
        </button>
      </div>
    </form>`;
}
