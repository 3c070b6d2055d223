// The places screen: locating the user, the widening box search around a point, the term searches
// and shortcuts, the filtered and ordered list, further pages, the options menu and the back key.
// The search field (PlacesSearch), the map (PlacesMap) and the suggestion form are its parts.
import { Route } from '../../../routes';
import { placesTemplate } from '../../../templates/places/places';
import { POSITION_REQUEST, type Services } from '../../../services';
import { AppEvent, PageEvent } from '../../../busEvents';
import { AnalyticsEvent } from '../../../analyticsEvents';
import { render, type TemplateResult } from 'lit-html';
import type { Places } from '../../../collections/Places';
import { boxAround } from '../../../lib/gmaps';
import type { Place } from '../../../models/Place';
import type { LatLng, LatLngBounds } from '../../../platform/types';
import { filterChip, messageEntry, placeEntry } from '../../../templates/places/placeEntry';
import type { DropDownMenuView } from '../../DropDownMenuView';
import { Page } from '../../Page';
import type { EventTable } from '../../View';
import { PlaceSuggestForm, type PlaceSuggestFormDeps } from './PlaceSuggestForm';
import { PlacesMap, type PlacesMapDeps } from './PlacesMap';
import { createPlacesMenu, updatePlacesMenu, type MenuChoice } from './placesMenu';
import {
  countText,
  filterPlaces,
  orderPlaces,
  type PlacesFilters,
  type PlacesOrder,
} from './placesResults';
import type { PlacesScreen } from './PlacesScreen';
import { PlacesSearch, type PlacesSearchDeps } from './PlacesSearch';
import { speechAvailable } from '../../../lib/speech';
import type { PlacesState } from '../../../services';

/** Query parameters of a list request. */
type Params = Record<string, string | number>;

/** The type filter's message keys by value. */
export const FILTER_KEYS = [
  'places::filterAll',
  'places::filterShop',
  'places::filterHotel',
  'places::filterRestaurant',
] as const;

/** What PlacesView is handed. */
export type PlacesDeps = Pick<
  Services,
  'analytics' | 'bus' | 'config' | 'ios' | 'navigate' | 'net' | 'platform' | 't' | 'toast' | 'tpl'
> &
  PlacesMapDeps &
  PlacesSearchDeps &
  PlaceSuggestFormDeps & { places: PlacesState };

/** The places screen. */
export class PlacesView extends Page implements PlacesScreen {
  readonly collection: Places;
  // The screen state.
  filterBy = 0;
  excludeFranchise = false;
  glutenFree = false;
  delivery = false;
  orderBy: PlacesOrder = 'dist';
  myLocation: LatLng | null = null;
  isSearchByCoords = false;
  isAroundMe = false;
  aroundLocation: LatLng | null = null;
  aroundRadius = 0;
  aroundTitle = '';
  resultsTotal: 25 | 100 | null = null;
  show_map = false;
  /** The user left the waiting state, so a late position answer is ignored. */
  positionCancelled = false;

  readonly map: PlacesMap;
  readonly searchField: PlacesSearch;
  /** What the list area shows now: the results, or the search suggestions. */
  listMode: 'results' | 'suggestions' = 'results';
  private shown: Place[] = [];
  private moreEntry: 'part' | 'loading' | null = null;
  /** A further page is on its way. */
  private pageLoading = false;
  private appended: Place[] = [];
  private listTail: TemplateResult[] = [];

  constructor(
    private readonly deps: PlacesDeps,
    collection: Places,
  ) {
    super(deps, 'page-places');
    this.template = placesTemplate;
    this.title = 'Establecimientos';
    this.collection = collection;
    this.map = new PlacesMap(this.deps, this);
    this.searchField = new PlacesSearch(this.deps, this);
    this.listenTo(collection, 'reset', () => this.collectionFetched());
    this.once(PageEvent.inTheDOM, () => this.scrollHeader());
  }

  override data(): unknown {
    return { speech: speechAvailable(this.deps) };
  }

  override events(): EventTable {
    return {
      'click #go_back': () => {
        this.positionCancelled = true;
        this.goBack();
      },
      'click #search-open, #tip-search': () => {
        this.positionCancelled = true;
        this.toggleSearch();
      },
      'click #map-toggle': () => this.map.loadMap(),
      'click #options': 'showMenu',
      'click .list-area .entry': 'clickItem',
      'click .chip': 'removeChip',
      ...this.searchField.events(),
    };
  }

  /** Opening: the start state, the maps service, and the position. */
  start(): void {
    this.positionCancelled = false;
    if (this.deps.places.maps.ready) this.onMapsReady();
    else this.listenTo(this.deps.bus, AppEvent.mapsReady, () => this.onMapsReady());
    // Browsers do not run the time limit while their permission prompt is open: past the limit
    // the screen stops waiting as on a timeout, and a position that still arrives is taken.
    let timedOut = false;
    const limit = setTimeout(() => {
      timedOut = true;
      this.positionFailed(3);
    }, POSITION_REQUEST.timeout);
    this.deps.location.getPosition(
      () => {
        clearTimeout(limit);
        if (this.closed || this.positionCancelled) return;
        this.nearYouStart();
      },
      (_message, code) => {
        clearTimeout(limit);
        if (!timedOut) this.positionFailed(code);
      },
    );
  }

  private onMapsReady(): void {
    if (this.closed) return;
    this.nearYouStart();
  }

  private positionFailed(code?: number): void {
    if (this.closed) return;
    if (!this.positionCancelled) {
      // Without a connection the position is not what failed the screen: it says what it needs.
      if (this.deps.platform.network.isOffline()) this.deps.toast(this.deps.t('wNet'));
      else if (code === 1) {
        if (!this.deps.places.positionWarned) this.deps.toast(this.deps.t('places::wGeoPerms'));
        this.deps.places.positionWarned = true;
      } else this.deps.toast(this.deps.t('places::wGeoErr'));
    }
    this.listArea()?.classList.remove('wait-location');
    this.setText('.subtitle', '');
  }

  /** With the maps service ready and a position known: a box search around the user. */
  private nearYouStart(): void {
    if (!this.deps.places.maps.ready || !this.deps.location.position) return;
    this.myLocation = {
      lat: this.deps.location.position.latitude,
      lng: this.deps.location.position.longitude,
    };
    this.searchByCoordsInit(this.myLocation, this.deps.t('places::nearYou'));
  }

  /** Starts a box search around `position`. */
  searchByCoordsInit(position: LatLng, title: string): void {
    this.isAroundMe = position === this.myLocation;
    this.aroundLocation = position;
    this.aroundRadius = 0;
    this.aroundTitle = title;
    this.searchByCoords();
  }

  /** The next widening step: 1000 m, doubled up to the limit. */
  searchByCoords(): void {
    const max = this.deps.config.placesAroundRadiusMax;
    if (this.aroundRadius === 0) this.aroundRadius = 1000;
    else if (this.aroundRadius < max) this.aroundRadius = Math.min(max, this.aroundRadius * 2);
    this.search(
      boxAround(this.deps.platform.maps, this.aroundLocation!, this.aroundRadius),
      this.aroundTitle,
    );
  }

  /** After a replaced list: widen while too few places were found, else show them. */
  collectionFetched(): void {
    if (this.closed) return;
    if (
      this.isSearchByCoords &&
      this.collection.length < this.deps.config.placesAroundMin &&
      this.aroundRadius < this.deps.config.placesAroundRadiusMax
    ) {
      this.searchByCoords();
    } else this.showResults();
  }

  /** One search: a box (from a widening step), a shortcut key or a free text. */
  search(term?: string | LatLngBounds, title?: string): void {
    const box = typeof term === 'object' ? term : null;
    const text = box ? '' : ((term as string | undefined) ?? this.searchField.value());
    this.deps.analytics.sendEvent(AnalyticsEvent.search, {
      search_term: `[place] ${title ?? text}`,
    });
    if (!this.deps.net()) return;
    const heading = title ?? this.deps.t('places::results', { s: text });
    this.resultsTotal = null;
    let params: Params;
    if (box) {
      const [minLat, minLng, maxLat, maxLng] = box.toUrlValue().split(',').map(Number);
      params = { min_lat: minLat!, min_lng: minLng!, max_lat: maxLat!, max_lng: maxLng! };
      this.isSearchByCoords = true;
      this.orderBy = 'dist';
    } else params = this.termParams(text);
    this.collection.startQuery(params);
    this.setText('.subtitle', heading);
    if (this.el.classList.contains('search')) this.toggleSearch();
    const menu = this.subViews.menu as DropDownMenuView | undefined;
    if (menu) updatePlacesMenu(this, menu);
  }

  private termParams(text: string): Params {
    this.isSearchByCoords = false;
    this.isAroundMe = false;
    if (this.orderBy === 'dist' && !this.myLocation) this.orderBy = 'name';
    switch (text) {
      case '__recents__':
        this.resultsTotal = 25;
        this.orderBy = 'none';
        return { ordering: '-created', page_size: 25 };
      case '__top_rated__':
        this.resultsTotal = 100;
        this.orderBy = 'none';
        return { ordering: '-score_weight', page_size: 100 };
      case '__has_agreement__':
        return { has_agreement: 2 };
      case '__is_partner__':
        return { is_partner: 2 };
      case '__bakeries__':
        this.filterBy = 0;
        return { subcategory: 12 };
      default:
        // Composed, so that an accent typed as a separate mark finds what the letter with it does.
        return { search: text.normalize('NFC') };
    }
  }

  /** The places that pass the filters, in list order. */
  getFilteredCollection(): Place[] {
    return filterPlaces(this.collection.models, this.filters());
  }

  filters(): PlacesFilters {
    const { filterBy, excludeFranchise, glutenFree, delivery } = this;
    return { filterBy, excludeFranchise, glutenFree, delivery };
  }

  /** Draws the list from the loaded places, the filters and the ordering. */
  showResults(): void {
    if (this.closed) return;
    const total = this.resultsTotal ?? this.collection.count;
    const area = this.listArea();
    if (this.isAroundMe) area?.classList.remove('wait-location');
    const shown = orderPlaces(
      this.getFilteredCollection(),
      this.orderBy,
      this.aroundLocation,
      this.deps.platform.maps.distance,
    );
    this.setText(
      '.type-name',
      this.deps.t(this.filterBy ? FILTER_KEYS[this.filterBy]! : 'app::places'),
    );
    this.shown = shown;
    this.appended = [];
    this.moreEntry = null;
    this.listTail = [];
    if (shown.length > 0) {
      area?.classList.remove('tip-around');
      this.setText('.count', countText(shown.length, total));
      if (this.resultsTotal === null && this.collection.length < this.collection.count)
        this.moreEntry = 'part';
    } else if (total === 0) {
      this.setText('.count', '');
      area?.classList.toggle('tip-around', this.isAroundMe);
      this.listTail = [messageEntry(this.deps.t('places::noResults'))];
    } else {
      this.setText('.count', countText(0, total));
      this.listTail = [messageEntry(this.deps.t('places::noFilterResults')), this.chips()];
    }
    this.listMode = 'results';
    this.drawResults();
  }

  private chips(): TemplateResult {
    const chips = [
      this.filterBy ? filterChip('remove-filter', this.deps.t(FILTER_KEYS[this.filterBy]!)) : null,
      this.excludeFranchise
        ? filterChip('remove-franchise', this.deps.t('places::filterFranchise'))
        : null,
      this.glutenFree
        ? filterChip('remove-glutenfree', this.deps.t('places::filterGlutenFree'))
        : null,
      this.delivery ? filterChip('remove-delivery', this.deps.t('places::filterDelivery')) : null,
    ];
    return messageEntry(chips, 'chips');
  }

  /** Draws the results state of the list (entries, further-page entry, appended entries). */
  private drawResults(): void {
    const more =
      this.moreEntry === 'loading'
        ? messageEntry(this.deps.t('loading'), 'next-page')
        : this.moreEntry === 'part'
          ? messageEntry(
              this.deps.tpl.t('places::showPart', {
                part: this.collection.length,
                total: this.resultsTotal ?? this.collection.count,
              }),
              'next-page',
            )
          : null;
    this.drawList([
      ...this.shown.map((p) => placeEntry(p.fullData())),
      ...this.listTail,
      ...(more ? [more] : []),
      ...this.appended.map((p) => placeEntry(p.fullData())),
    ]);
  }

  /** Replaces the list's entries. */
  drawList(entries: TemplateResult[]): void {
    const list = this.el.querySelector<HTMLElement>('.places-list');
    if (list) render(entries, list);
  }

  /**
   * Loads the next page; its places are appended as they arrive. A tap while a page is on its way
   * does nothing; a failed page leaves "Loading..." (a tap on it asks for that page again).
   */
  nextPage(): void {
    if (this.pageLoading) return;
    this.pageLoading = true;
    this.moreEntry = 'loading';
    this.drawResults();
    const onAdd = (place: Place): void => {
      this.appended.push(place);
      if (this.listMode === 'results') this.drawResults();
    };
    const done = (): void => {
      this.pageLoading = false;
      this.stopListening(this.collection, 'add', onAdd);
    };
    this.listenTo(this.collection, 'add', onAdd);
    this.collection.nextPage(() => {
      done();
      if (this.closed) return;
      this.moreEntry = this.collection.length < this.collection.count ? 'part' : null;
      if (this.listMode === 'results') this.drawResults();
    }, done);
  }

  /** Sets the type filter and redraws (the map too, while it shows). */
  setFilter(value: number): void {
    this.filterBy = value;
    this.showResults();
    if (this.show_map) this.map.setMarkers();
    this.deps.analytics.sendEvent(AnalyticsEvent.placesFilter, {
      name: this.deps.t(FILTER_KEYS[this.filterBy]!),
    });
  }

  /** Sets the ordering and redraws the list. */
  setOrder(order: PlacesOrder): void {
    this.orderBy = order;
    this.showResults();
    this.deps.analytics.sendEvent(AnalyticsEvent.placesOrder, { name: order });
  }

  /** A tap on an entry of the list area. */
  clickItem(_event: Event, entry: HTMLElement): void {
    const kind = entry.dataset.kind;
    if (kind === 'place') this.gotoPage(Route.place(entry.dataset.id));
    else if (kind === 'next-page') this.nextPage();
    else if (kind === 'suggestion') this.searchField.clickSuggestion(entry);
  }

  /** A filter chip: back to all types, or one switch off. */
  removeChip(_event: Event, chip: HTMLElement): void {
    const id = chip.dataset.chip;
    if (id === 'remove-franchise') this.excludeFranchise = false;
    if (id === 'remove-glutenfree') this.glutenFree = false;
    if (id === 'remove-delivery') this.delivery = false;
    const menu = this.subViews.menu as DropDownMenuView | undefined;
    if (menu) updatePlacesMenu(this, menu);
    this.setFilter(id === 'remove-filter' ? 0 : this.filterBy);
  }

  /** The options menu: built on first use, its marks refreshed on every later opening. */
  showMenu(): void {
    let menu = this.subViews.menu as DropDownMenuView | undefined;
    if (!menu) {
      menu = createPlacesMenu(this.deps.t);
      this.subViews.menu = menu;
      menu.render();
      this.listenTo(menu, 'select', (item: HTMLElement) => this.menuChoice(menu!, item));
    }
    updatePlacesMenu(this, menu);
    menu.show({ top: 6, right: 6 });
  }

  private menuChoice(menu: DropDownMenuView, item: HTMLElement): void {
    if (item.classList.contains('disabled')) return;
    const choice = item.dataset as MenuChoice;
    if (choice.filter !== undefined) {
      menu.changeCurrent(item, 'filter');
      this.setFilter(Number(choice.filter));
    } else if (choice.switch) {
      const on = !item.classList.contains('checked');
      item.classList.toggle('checked', on);
      if (choice.switch === 'franchise') this.excludeFranchise = on;
      if (choice.switch === 'glutenfree') this.glutenFree = on;
      if (choice.switch === 'delivery') this.delivery = on;
      this.setFilter(this.filterBy);
    } else if (choice.order) {
      menu.changeCurrent(item, 'order');
      this.setOrder(choice.order as PlacesOrder);
    }
    menu.hide(200);
  }

  /** Enters or leaves search mode. */
  toggleSearch(): void {
    if (this.el.classList.contains('search')) {
      this.el.classList.remove('search');
      this.scrollHeader();
      this.showResults();
      this.deps.platform.keyboard.hide();
    } else {
      this.listArea()?.classList.remove('tip-around');
      this.drawList([]);
      this.searchField.enter();
      this.el.classList.add('search');
      this.deps.platform.keyboard.show();
      this.searchField.focus();
    }
  }

  /** The suggestion form, built on first use. */
  suggestForm(): PlaceSuggestForm {
    let form = this.subViews.form as PlaceSuggestForm | undefined;
    if (!form) {
      form = new PlaceSuggestForm(this.deps, this);
      this.subViews.form = form;
      form.render();
      this.el.querySelector('.suggest-slot')?.appendChild(form.el);
    }
    return form;
  }

  /** Back: the menu, else the form, else search mode, else the screen. */
  override onBackButton(): void {
    const menu = this.subViews.menu as DropDownMenuView | undefined;
    const form = this.subViews.form as PlaceSuggestForm | undefined;
    if (menu?.isShowed) menu.hide();
    else if (form?.isOpen) form.closeForm();
    else if (this.el.classList.contains('search')) this.toggleSearch();
    else {
      this.positionCancelled = true;
      this.goBack();
    }
  }

  listArea(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>('.list-area');
  }

  /** Sets a heading part as plain text. */
  setText(selector: string, text: string): void {
    const el = this.el.querySelector<HTMLElement>(selector);
    if (el) el.textContent = text;
  }

  override close(): void {
    this.map.close();
    super.close();
  }
}
