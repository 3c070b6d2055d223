// The promotions page: the app's promotions as cards, refreshed from the server, opened at one
// promotion when the route names it, with the members-only dialog.
import { PageEvent } from '../../busEvents';
import { html } from 'lit-html';
import { APP } from '../../app';
import type { Promos } from '../../collections/Promos';
import { DialogView } from '../DialogView';
import { Page } from '../Page';
import { PromoView } from '../PromoView';
import type { EventTable } from '../View';

/** The list is rebuilt this long after the last change of the collection. */
export const PROMOS_REBUILD_MS = 100;
/** The anchored card's top lies this far below the top of the scroll area. */
export const ANCHOR_OFFSET = 66;

/** The promotions page. */
export class PromosView extends Page {
  readonly collection: Promos;
  /** The promotion to open at (the route's id), applied once. */
  private anchor: string | null;
  private cards: PromoView[] = [];
  private rebuildTimer?: ReturnType<typeof setTimeout>;

  constructor(collection: Promos, anchor: string | null = null) {
    super('promos has-header');
    this.templateName = 'promos';
    this.title = 'Promociones';
    this.collection = collection;
    this.anchor = anchor;
    collection.fetch();
    this.listenTo(collection, 'change add remove reset', () => {
      clearTimeout(this.rebuildTimer);
      this.rebuildTimer = setTimeout(() => this.buildList(), PROMOS_REBUILD_MS);
    });
    this.once(PageEvent.inTheDOM, () => {
      this.scrollHeader();
      this.scrollToAnchor();
    });
  }

  override events(): EventTable {
    return { 'click #go_back': 'goBack' };
  }

  override render(): this {
    super.render();
    this.buildList();
    return this;
  }

  /** Empties the list and adds one card per promotion, or the line "No Promos". */
  buildList(): void {
    const list = this.el.querySelector<HTMLElement>('#promos_list');
    if (!list) return;
    for (const card of this.cards) card.close();
    this.cards = [];
    list.replaceChildren();
    if (this.collection.length === 0) {
      const empty = document.createElement('p');
      empty.className = 'list-empty';
      empty.textContent = APP.t('promos::noPromos');
      list.append(empty);
      return;
    }
    const membersOnly = (): void => this.showMembersOnly();
    for (const promo of this.collection.models) {
      const card = new PromoView(promo, { membersOnly }).render();
      this.cards.push(card);
      list.append(card.el);
    }
  }

  /** The members-only dialog, built on first use. */
  showMembersOnly(): void {
    let dialog = this.subViews.membersOnly as DialogView | undefined;
    if (!dialog) {
      dialog = new DialogView({
        title: APP.t('promos::mAssociate'),
        content: html`${APP.t('promos::mAssociateMsg')}`,
        actions: [
          { id: 'dialog-close', text: APP.t('cancel') },
          { id: 'associate', text: APP.t('promos::associate') },
        ],
      });
      dialog.on('action:associate', () => {
        APP.open?.(APP.config.joinPage);
        dialog?.hide();
      });
      this.subViews.membersOnly = dialog;
    }
    dialog.show();
  }

  override close(): void {
    clearTimeout(this.rebuildTimer);
    for (const card of this.cards) card.close();
    this.cards = [];
    super.close();
  }

  // Against the cards as they stood when the page first came on screen; later rebuilds never scroll.
  private scrollToAnchor(): void {
    const anchor = this.anchor;
    this.anchor = null;
    if (anchor === null) return;
    const card = this.cards.find((c) => c.el.id === `promo_${anchor}`);
    const area = this.scrollArea();
    if (!card || !area) return;
    const top = card.el.getBoundingClientRect().top - area.getBoundingClientRect().top;
    area.scrollTop = area.scrollTop + top - ANCHOR_OFFSET;
  }
}
