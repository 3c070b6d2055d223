// The place sheet: one establishment in full, its links (phone, mail, web, map, booking), its
// reviews and the form to rate it or change the user's rating.
import type { Services } from '../../../services';
import { PageEvent } from '../../../busEvents';
import { AnalyticsEvent } from '../../../analyticsEvents';
import { replaceFailedImage } from '../../../lib/links';
import type { Place } from '../../../models/Place';
import { placeTemplate, type PlaceSheetData } from '../../../templates/places/place';
import { DialogView } from '../../DialogView';
import { placeShare, share } from '../../shareAction';
import { Page } from '../../Page';
import type { EventTable } from '../../View';

/** The "Sending review..." notice shows only when the answer takes longer than this. */
export const SENDING_TOAST_MS = 200;
/** The place is fetched again this long after a review was sent. */
export const REFETCH_MS = 300;

const TYPE_MARKS: Readonly<Record<number, string>> = { 1: 'shop', 2: 'hotel' };

/** The web address as shown: no scheme, no trailing slash. */
export const webShown = (web: string): string => web.replace(/^https?:\/\//, '').replace(/\/$/, '');

/** The web address as opened: "http://" in front of an address without a scheme. */
export const webOpened = (web: string): string =>
  /^https?:\/\//i.test(web) ? web.replace(/^https?/i, (s) => s.toLowerCase()) : `http://${web}`;

/** The query of the static map picture for a place, on a screen `width` points wide. */
export function staticMapQuery(place: Place, width: number, retina: boolean, key: string): string {
  const center = place.hasCoords()
    ? place.coords()
    : encodeURIComponent(place.fullAddress()).replace(/%2C/gi, ',');
  const height = Math.round((width / 1.5) * 0.66) + 30;
  return (
    `sensor=true&maptype=roadmap&zoom=15&center=${center}&size=${width}x${height}` +
    `&scale=${retina ? 2 : 1}&markers=color:red%7C${center}&key=${encodeURIComponent(key)}`
  );
}

/** What PlaceView is handed. */
export type PlaceDeps = Pick<
  Services,
  | 'analytics'
  | 'config'
  | 'ios'
  | 'navigate'
  | 'open'
  | 'platform'
  | 'retina'
  | 't'
  | 'tablet'
  | 'toast'
  | 'toastHide'
  | 'tpl'
>;

/** The place sheet. */
export class PlaceView extends Page {
  readonly model: Place;
  /** The stars chosen in the review form; 0 before a choice. */
  rating = 0;
  /** A review send is in flight (or its re-fetch has not come back yet). */
  sending = false;
  /** The review form is open. */
  formOpen = false;
  /** Every review has been loaded ("View All"). */
  private allShown = false;
  /** Reviews reported from this sheet, and those whose report is on its way. */
  private readonly flagged = new Set<number>();
  private readonly flagging = new Set<number>();
  private toastTimer?: ReturnType<typeof setTimeout>;
  private refetchTimer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly deps: PlaceDeps,
    place: Place,
  ) {
    super(deps, 'page-place');
    this.template = placeTemplate;
    this.transition = 'sheet';
    this.model = place;
    this.title = `${place.category()} - ${String(place.get('name') ?? '')}`;
    this.listenTo(place, 'change', () => this.redraw());
    this.on(PageEvent.inTheDOM, () => this.scrollHeader());
  }

  override data(): PlaceSheetData {
    const place = this.model;
    const full = place.fullData();
    const screen = this.deps.platform.device.screen();
    return {
      place: full,
      type: TYPE_MARKS[Number(full.category)] ?? 'restaurant',
      mapUrl: this.deps.platform.maps.staticMapUrl(
        staticMapQuery(
          place,
          Math.round(screen.width),
          this.deps.retina,
          this.deps.config.mapsAPIKEY,
        ),
      ),
      agreementLine: this.deps.t(
        Number(full.category) === 1 ? 'places::bakeries' : 'places::filterRestaurant',
      ),
      score: place.score(),
      moreReviews: (Number(full.reviews) || 0) > 3 && !this.allShown,
      webShown: webShown(String(full.web ?? '')),
      mine: full.the_reviews.some((r) => r.me === true),
      commentEnabled: !this.deps.ios || this.formOpen,
      formOpen: this.formOpen,
      rating: this.rating,
      flagged: this.flagged,
    };
  }

  override render(): this {
    super.render();
    const img = this.el.querySelector<HTMLImageElement>('.static-map');
    if (img) img.onerror = () => replaceFailedImage(img);
    return this;
  }

  /** Shares the place's name, address and score. */
  shareOnClick(): void {
    share(
      this.deps,
      placeShare(this.deps.t, { ...this.model.fullData() }, this.model.score() ?? {}),
    );
  }

  override events(): EventTable {
    return {
      'click #go_back': 'goBack',
      'click #map-toggle': 'toggleMap',
      'click #place-share': 'shareOnClick',
      'click .sheet-entry.phone': 'callPhone',
      'click .sheet-entry.email': 'writeMail',
      'click .sheet-entry.web': 'openWeb',
      'click .sheet-entry.address': 'showMapDialog',
      'click .booking-button': 'book',
      'click .view-all': 'viewAll',
      'click .review-open': 'openForm',
      'click .review-cancel': 'closeForm',
      'click .form-star': (_e, star) => this.chooseStars(Number(star.dataset.star)),
      'click .review-send': 'sendReview',
      'click .review-flag': (_e, button) => this.flagReview(Number(button.dataset.review)),
    };
  }

  /** Draws the sheet anew; the review form starts empty again. */
  redraw(): void {
    if (this.closed) return;
    this.rating = 0;
    this.sending = false;
    this.allShown = false;
    this.formOpen = false;
    this.render();
    const comment = this.el.querySelector<HTMLTextAreaElement>('.review-comment');
    if (comment) comment.value = '';
    this.scrollHeader();
  }

  /** The map picture over the heading, or the heading picture again. */
  toggleMap(): void {
    this.animateScroll(0, 100);
    this.el.classList.toggle('show-map');
  }

  callPhone(): void {
    const number = String(this.model.get('telephone') ?? '');
    this.deps.analytics.sendEvent(AnalyticsEvent.placePhone);
    if (this.deps.ios) {
      if (!this.deps.tablet) void this.deps.platform.phone.call(number);
      else this.deps.open(`tel:${number}`);
      return;
    }
    this.dialog(
      'phone',
      this.deps.t('places::mPhone'),
      this.deps.tpl.t('places::mPhoneMsg', { tel: number }),
      () => void this.deps.platform.phone.call(number),
    );
  }

  writeMail(): void {
    this.deps.analytics.sendEvent(AnalyticsEvent.placeEmail);
    this.deps.open(`mailto:${String(this.model.get('email') ?? '')}`);
  }

  openWeb(): void {
    this.deps.analytics.sendEvent(AnalyticsEvent.placeWeb);
    this.deps.open(webOpened(String(this.model.get('web') ?? '')));
  }

  showMapDialog(): void {
    const p = this.model;
    this.deps.analytics.sendEvent(AnalyticsEvent.placeMap);
    this.dialog(
      'map',
      this.deps.t('places::mMap'),
      this.deps.tpl.t('places::mMapMsg', {
        address: p.get('address') ?? '',
        cp: p.get('postalcode') ?? '',
        city: p.get('city') ?? '',
      }),
      () => {
        const address = encodeURIComponent(p.fullAddress());
        if (this.deps.ios) {
          const name = encodeURIComponent(String(p.get('name') ?? ''));
          this.deps.platform.browser.openSystem(
            p.hasCoords() ? `maps://?ll=${p.coords()}&q=${name}` : `maps://?q=${address}`,
          );
        } else
          this.deps.platform.browser.openSystem(
            this.deps.platform.maps.searchUrl(p.coords() || address),
          );
      },
    );
  }

  /** A confirmation dialog, built on first use; OK runs `ok` and closes it. */
  private dialog(name: string, title: string, content: unknown, ok: () => void): void {
    let dialog = this.subViews[name] as DialogView | undefined;
    if (!dialog) {
      dialog = new DialogView(this.deps, {
        title,
        content,
        actions: [
          { id: 'dialog-close', text: this.deps.t('cancel') },
          { id: `${name}-ok`, text: this.deps.t('accept') },
        ],
      });
      this.subViews[name] = dialog;
      this.listenTo(dialog, `action:${name}-ok`, () => {
        ok();
        dialog!.hide();
      });
    }
    dialog.show();
  }

  book(): void {
    this.deps.analytics.sendEvent(AnalyticsEvent.placeBooking);
    this.deps.open(String(this.model.get('reservation') ?? ''));
  }

  /** Loads every review and shows them in place of the latest ones. */
  viewAll(): void {
    this.deps.analytics.sendEvent(AnalyticsEvent.reviewAll);
    this.model.loadAllReviews(() => {
      if (this.closed) return;
      this.allShown = true;
      this.render();
    });
  }

  openForm(): void {
    this.deps.analytics.sendEvent(AnalyticsEvent.reviewForm);
    this.formOpen = true;
    this.render();
    const form = this.el.querySelector<HTMLElement>('.review-form');
    if (form) this.animateScroll(Math.max(0, form.offsetTop - 66), 200);
  }

  closeForm(): void {
    this.deps.analytics.sendEvent(AnalyticsEvent.reviewHide);
    this.formOpen = false;
    this.render();
    if (this.deps.ios) this.el.querySelector<HTMLTextAreaElement>('.review-comment')?.blur();
  }

  /** The rating becomes `n`; the form is valid from the first choice on. */
  chooseStars(n: number): void {
    this.rating = n;
    this.render();
  }

  /** Sends the review; on success the place is fetched again to show the new score. */
  sendReview(): void {
    if (!this.rating) {
      this.deps.toast(this.deps.t('reviews::wRate'));
      return;
    }
    if (this.sending) return;
    const app = this.deps;
    app.platform.keyboard.hide();
    this.toastTimer = setTimeout(
      () => app.toast(app.t('reviews::wSending'), { duration: 60000 }),
      SENDING_TOAST_MS,
    );
    this.sending = true;
    const rating = this.rating;
    const comment = this.el.querySelector<HTMLTextAreaElement>('.review-comment')?.value ?? '';
    this.model.sendReview(
      { rating, review: comment },
      () => {
        app.analytics.sendEvent(AnalyticsEvent.reviewAdd);
        if (!this.closed) {
          this.closeForm();
          this.animateScroll(0, 200);
          this.refetchTimer = setTimeout(() => this.refetch(), REFETCH_MS);
        }
        clearTimeout(this.toastTimer);
        app.toastHide();
        app.toast(app.t('reviews::wSendOK', { stars: '★'.repeat(rating) }));
      },
      () => {
        app.analytics.sendEvent(AnalyticsEvent.reviewError);
        this.sending = false;
        clearTimeout(this.toastTimer);
        app.toastHide();
        app.toast(app.t('reviews::wSendErr'));
      },
    );
  }

  /** Reports a review to the moderators, once; a toast says how it went. */
  flagReview(id: number): void {
    if (!id || this.flagged.has(id) || this.flagging.has(id)) return;
    this.flagging.add(id);
    const app = this.deps;
    this.model.flagReview(
      id,
      () => {
        this.flagging.delete(id);
        this.flagged.add(id);
        if (!this.closed) this.render();
        app.toast(app.t('reviewFlag::wSendOK'));
      },
      () => {
        this.flagging.delete(id);
        app.toast(app.t('reviewFlag::wSendErr'));
      },
    );
  }

  // A re-fetch that changes nothing draws nothing; the sending mark is cleared all the same, so
  // the form can be used again. A failed re-fetch clears it too.
  private refetch(): void {
    this.model.refresh(() => {
      this.sending = false;
    });
  }

  /** Back: an open dialog closes first. */
  override onBackButton(): void {
    const open = ['phone', 'map']
      .map((n) => this.subViews[n] as DialogView | undefined)
      .find((d) => d?.isShowed);
    if (open) open.hide();
    else this.goBack();
  }

  override close(): void {
    clearTimeout(this.toastTimer);
    clearTimeout(this.refetchTimer);
    super.close();
  }
}
