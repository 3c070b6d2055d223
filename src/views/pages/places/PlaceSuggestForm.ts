// The form in the places screen to suggest a new place to the association.
import type { Services } from '../../../services';
import { AnalyticsEvent } from '../../../analyticsEvents';
import type { sendPlaceSuggestion } from '../../../models/placeSuggestion';
import { placeSuggestTemplate, type SuggestData } from '../../../templates/places/placeSuggest';
import { View, type EventTable } from '../../View';
import type { PlacesScreen } from './PlacesScreen';

/** The screen's mode changes this long after opening or closing the form. */
export const FORM_MODE_MS = 220;
/** The "Sending suggestion..." notice shows only when the answer takes longer than this. */
export const SENDING_TOAST_MS = 200;

/** What PlaceSuggestForm is handed. */
export type PlaceSuggestFormDeps = Pick<
  Services,
  'analytics' | 'bus' | 'platform' | 't' | 'toast' | 'toastHide'
> & {
  /** Posts a suggestion to the server: the form's one request. */
  sendPlaceSuggestion: typeof sendPlaceSuggestion;
};

/** The suggestion form. */
export class PlaceSuggestForm extends View {
  /** True from opening until closing. */
  isOpen = false;
  /** A request is in flight. */
  sending = false;
  private category = 0;
  private valid = false;
  private readonly screen: PlacesScreen;
  private modeTimer?: ReturnType<typeof setTimeout>;
  private toastTimer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly deps: PlaceSuggestFormDeps,
    screen: PlacesScreen,
  ) {
    super({ t: deps.t, className: 'suggest' });
    this.template = placeSuggestTemplate;
    this.screen = screen;
  }

  override data(): SuggestData {
    return { category: this.category, valid: this.valid };
  }

  override events(): EventTable {
    return {
      'click .suggest-type': (_e, el) => this.chooseType(Number(el.dataset.category)),
      'keyup input, textarea': () => this.check(),
      'input input, textarea': () => this.check(),
      'click .suggest-cancel': () => this.closeForm(),
      'click .suggest-send': () => this.send(),
    };
  }

  private field(name: string): HTMLInputElement | HTMLTextAreaElement | null {
    return this.el.querySelector(`[name="${name}"]`);
  }

  private text(name: string): string {
    return this.field(name)?.value ?? '';
  }

  /** Opens the form in place of the list. */
  openForm(): void {
    this.deps.analytics.sendEvent(AnalyticsEvent.placesForm);
    this.isOpen = true;
    clearTimeout(this.modeTimer);
    this.modeTimer = setTimeout(() => {
      this.screen.el.classList.remove('search');
      this.screen.el.classList.add('add-new');
      this.el.classList.remove('fade-out');
      this.el.classList.add('fade-in');
    }, FORM_MODE_MS);
  }

  /** Closes the form; the screen shows its results again, outside search mode. */
  closeForm(): void {
    this.deps.analytics.sendEvent(AnalyticsEvent.placesHide);
    this.isOpen = false;
    this.deps.platform.keyboard.hide();
    this.el.classList.remove('fade-in');
    this.el.classList.add('fade-out');
    clearTimeout(this.modeTimer);
    this.modeTimer = setTimeout(() => {
      this.screen.el.classList.remove('add-new', 'search');
      this.screen.showResults();
    }, FORM_MODE_MS);
  }

  /** Chooses the type, then checks the form again. */
  chooseType(category: number): void {
    this.category = category;
    this.check();
  }

  /** Valid when the type, name, address and comment are all given (spaces only count as blank). */
  check(): void {
    this.valid =
      this.category !== 0 &&
      ['name', 'address', 'message'].every((name) => this.text(name).trim() !== '');
    this.render();
  }

  /** Sends the suggestion. */
  send(): void {
    if (!this.valid) {
      this.deps.toast(this.deps.t('places::wComplete'));
      return;
    }
    if (this.sending) return;
    this.deps.platform.keyboard.hide();
    const app = this.deps;
    this.toastTimer = setTimeout(
      () => app.toast(app.t('places::wSending'), { duration: 60000 }),
      SENDING_TOAST_MS,
    );
    this.sending = true;
    const suggestion = {
      category: this.category,
      name: this.text('name'),
      address: this.text('address'),
      message: this.text('message'),
    };
    app.sendPlaceSuggestion(
      suggestion,
      () => {
        app.analytics.sendEvent(AnalyticsEvent.placesAdd);
        if (!this.closed) this.closeForm();
        this.answered();
        app.toast(app.t('places::wSendOK'));
        // Ready for another suggestion in the same visit of the screen.
        this.clear();
      },
      () => {
        app.analytics.sendEvent(AnalyticsEvent.placesError);
        this.answered();
        app.toast(app.t('places::wSendErr'));
      },
    );
  }

  private answered(): void {
    this.sending = false;
    clearTimeout(this.toastTimer);
    this.deps.toastHide();
  }

  /** Empties the fields and the type choice. */
  private clear(): void {
    if (this.closed) return;
    for (const name of ['name', 'address', 'message']) {
      const f = this.field(name);
      if (f) f.value = '';
    }
    this.category = 0;
    this.check();
  }

  override close(): void {
    clearTimeout(this.modeTimer);
    clearTimeout(this.toastTimer);
    super.close();
  }
}
