// A promotion card: drawn from its record, with the taps on the members-only mark, the date, the
// action, the links of the body and the read-more mark.
import { Route } from '../../../routes';
import type { Services } from '../../../services';
import { AnalyticsEvent } from '../../../analyticsEvents';
import { asDate } from '../../../lib/records';
import { sanitizeHTML } from '../../../lib/sanitize';
import type { Promo } from '../../../models/Promo';
import { promoTemplate, type PromoCardData } from '../../../templates/content/promo';
import { quietBodyPictures } from './bodyPictures';
import { View, type EventTable } from '../../View';

/** The calendar's new-event screen opens this long after the tap. */
export const CALENDAR_DELAY_MS = 200;

/** The calendar notes of a body: line-break tags become line breaks, other tags go. */
export function calendarNotes(description: string): string {
  return description.replace(/<br\b[^>]*>/gi, '\n').replace(/<[^>]*>/g, '');
}

/**
 * The body as the card shows it: sanitised, and its links kept from navigating by themselves (their
 * address moves to `data-href`). Without `href` an anchor is no link to the keyboard or to screen
 * readers, so each keeps a link's role and a place in the Tab order (Enter on it taps it, as on
 * every focusable entry of the app).
 */
export function cardBody(description: unknown): string {
  const body = sanitizeHTML(description);
  if (body === '') return body;
  // A template's content is parsed inert: nothing in it loads or runs.
  const holder = document.createElement('template');
  holder.innerHTML = body;
  for (const link of holder.content.querySelectorAll('[href]')) {
    link.setAttribute('data-href', link.getAttribute('href')!);
    link.removeAttribute('href');
    link.setAttribute('role', 'link');
    link.setAttribute('tabindex', '0');
  }
  return holder.innerHTML;
}

/** What the card needs of its page. */
export interface PromoViewOptions {
  /** Shows the members-only dialog (the page owns it). */
  membersOnly: () => void;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** What PromoView is handed. */
export type PromoDeps = Pick<
  Services,
  'analytics' | 'isAPP' | 'log' | 'navigate' | 'open' | 'platform' | 't' | 'user'
>;

/** A promotion card (an article with the id "promo_" and the record's id). */
export class PromoView extends View {
  readonly model: Promo;
  private readonly options: PromoViewOptions;
  private calendarTimer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly deps: PromoDeps,
    model: Promo,
    options: PromoViewOptions,
  ) {
    super({
      t: deps.t,
      tagName: 'article',
      id: `promo_${text(model.id)}`,
      className: 'promo card',
    });
    this.template = promoTemplate;
    this.model = model;
    this.options = options;
    const associates = model.get('associates') === true;
    this.el.classList.toggle('only_associates', associates);
    if (associates && !model.get('category')) {
      this.el.classList.add(model.get('image') ? 'associates_over_image' : 'associates_over_h1');
    }
  }

  override data(): PromoCardData {
    const m = this.model;
    const associates = m.get('associates') === true;
    const shortDate = text(m.get('short_date'));
    const action = text(m.get('action'));
    return {
      title: text(m.get('title')),
      associates,
      category: text(m.get('category')) || null,
      description: cardBody(m.get('description')),
      action,
      image: text(m.get('image')) || null,
      short_date: shortDate,
      footer: shortDate !== '' || action !== '',
      readmore: associates && !this.hasCarnet(),
    };
  }

  override render(): this {
    super.render();
    quietBodyPictures(this.el, '.content img');
    return this;
  }

  override events(): EventTable {
    return {
      'click .associates': 'openAssociates',
      'click .short_date': 'addToCalendar',
      'click .action': 'openAction',
      'click .content a, .content [data-href]': 'openLink',
      'click .readmore': () => this.options.membersOnly(),
    };
  }

  /** The members-only mark: the member card for members, the members-only dialog for others. */
  openAssociates(): void {
    this.deps.analytics.sendEvent(AnalyticsEvent.promosCarnet, { name: this.model.get('title') });
    if (this.hasCarnet()) this.deps.navigate(Route.carnet, { trigger: true });
    else this.options.membersOnly();
  }

  /** The short date: the device calendar's new-event screen, a moment after the tap. */
  addToCalendar(): void {
    this.deps.analytics.sendEvent(AnalyticsEvent.promosCalendar, { name: this.model.get('title') });
    clearTimeout(this.calendarTimer);
    this.calendarTimer = setTimeout(() => this.openCalendar(), CALENDAR_DELAY_MS);
  }

  /** The action: its link through `open`. */
  openAction(): void {
    this.deps.analytics.sendEvent(AnalyticsEvent.promosAction, { name: this.model.get('title') });
    const action = text(this.model.get('action'));
    if (action) this.deps.open(action);
  }

  /** A link in the body: opened through `open` instead of navigating by itself. */
  openLink(event: Event, link: HTMLElement): void {
    event.preventDefault();
    const address = link.dataset.href ?? link.getAttribute('href');
    if (!address) return;
    this.deps.analytics.sendEvent(AnalyticsEvent.promosLink, { name: address });
    this.deps.open(address);
  }

  override close(): void {
    clearTimeout(this.calendarTimer);
    super.close();
  }

  private openCalendar(): void {
    const m = this.model;
    const start = asDate(m.get('start_date'));
    const end = asDate(m.get('end_date'));
    if (!this.deps.isAPP || !this.deps.platform.calendar.available) {
      this.deps.log('calendar: not available here', m.get('title'));
      return;
    }
    // A promotion without readable dates has nothing to put in the calendar.
    if (!start || !end) {
      this.deps.log('calendar: no dates', m.get('title'));
      return;
    }
    const event = {
      title: text(m.get('title')),
      location: '',
      notes: calendarNotes(text(m.get('description'))),
      start,
      end,
    };
    void this.deps.platform.calendar
      .createEventInteractively(event)
      .then((r) => this.deps.log(r.ok ? 'calendar: ok' : 'calendar: error', r.error ?? ''));
  }

  private hasCarnet(): boolean {
    const user = this.deps.user as { hasCarnet?: () => boolean } | undefined;
    return !!user?.hasCarnet?.();
  }
}
