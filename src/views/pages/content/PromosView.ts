// The promotions page: the app's promotions as cards, refreshed from the server, opened at one
// promotion when the route names it, with the members-only dialog.
import { promosTemplate } from '../../../templates/content/promos';
import type { Services } from '../../../services';
import { PageEvent } from '../../../busEvents';
import { html } from 'lit-html';
import type { Promos } from '../../../collections/Promos';
import { DialogView } from '../../DialogView';
import { Page } from '../../Page';
import { PromoView, type PromoDeps } from './PromoView';
import type { EventTable } from '../../View';

/** The list is rebuilt this long after the last change of the collection. */
export const PROMOS_REBUILD_MS = 100;
/** The anchored card's top lies this far below the top of the scroll area. */
export const ANCHOR_OFFSET = 66;

/** What PromosView is handed. */
export type PromosDeps = Pick<Services, 'config' | 'navigate' | 'open' | 't'> & PromoDeps;

/** The promotions page; its feature refreshes the collection as the page opens. */
export class PromosView extends Page {
  readonly collection: Promos;
  /** The promotion to open at (the route's id), applied once. */
  private anchor: string | null;
  private cards: PromoView[] = [];
  private rebuildTimer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly deps: PromosDeps,
    collection: Promos,
    anchor: string | null = null,
  ) {
    super(deps, 'promos has-header');
    this.template = promosTemplate;
    this.title = 'Promociones';
    this.collection = collection;
    this.anchor = anchor;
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
      empty.textContent = this.deps.t('promos::noPromos');
      list.append(empty);
      return;
    }
    const membersOnly = (): void => this.showMembersOnly();
    for (const promo of this.collection.models) {
      const card = new PromoView(this.deps, promo, { membersOnly }).render();
      this.cards.push(card);
      list.append(card.el);
    }
  }

  /** The members-only dialog, built on first use. */
  showMembersOnly(): void {
    let dialog = this.subViews.membersOnly as DialogView | undefined;
    if (!dialog) {
      dialog = new DialogView(this.deps, {
        title: this.deps.t('promos::mAssociate'),
        content: html`${this.deps.t('promos::mAssociateMsg')}`,
        actions: [
          { id: 'dialog-close', text: this.deps.t('cancel') },
          { id: 'associate', text: this.deps.t('promos::associate') },
        ],
      });
      dialog.on('action:associate', () => {
        this.deps.open(this.deps.config.joinPage);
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
