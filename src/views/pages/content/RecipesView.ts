// The recipe list: the newest recipes in a first batch of 50, "All results", the tag filter, and
// the search by text or voice over every loaded recipe.
import type { Services } from '../../../services';
import { PageEvent } from '../../../busEvents';
import { AnalyticsEvent } from '../../../analyticsEvents';
import { render } from 'lit-html';
import type { Recipes } from '../../../collections/Recipes';
import type { RecipeTags } from '../../../collections/RecipeTags';
import { recipeMatcher } from '../../../lib/recipeSearch';
import { speechAvailable, startSpeech } from '../../../lib/speech';
import type { Recipe } from '../../../models/Recipe';
import { recipeTagsTemplate } from '../../../templates/content/recipeTags';
import { recipesTemplate, type RecipesData } from '../../../templates/content/recipes';
import { Page } from '../../Page';
import { RecipesItemView, type RecipesItemDeps } from './RecipesItemView';
import type { EventTable } from '../../View';

/** The first batch shows this many recipes. */
export const FIRST_BATCH = 50;
/** The first batch and the tag bar are rebuilt this long after the last change. */
export const RECIPES_REBUILD_MS = 100;
/** The search runs this long after the last key. */
export const RECIPE_SEARCH_MS = 50;

type Timer = 'list' | 'tags' | 'search';

/** What RecipesView is handed. */
export type RecipesDeps = Pick<
  Services,
  'analytics' | 'ios' | 'log' | 'navigate' | 'platform' | 't'
> &
  RecipesItemDeps;

/** The recipe list page. */
export class RecipesView extends Page {
  readonly collection: Recipes;
  readonly tags: RecipeTags;
  /** The recipes on display, in the list's order. */
  readonly shown: Recipes;
  private cards = new Map<Recipe, RecipesItemView>();
  private selected = new Set<string>();
  private expanded = false;
  private searchMode = false;
  private lastKey = '';
  private timers: Record<Timer, ReturnType<typeof setTimeout> | undefined> = {
    list: undefined,
    tags: undefined,
    search: undefined,
  };

  /**
   * `shown` is an empty list of the page's own, for the recipes on display; the feature loads
   * `collection` and `tags` once the page listens to them.
   */
  constructor(
    private readonly deps: RecipesDeps,
    collection: Recipes,
    tags: RecipeTags,
    shown: Recipes,
  ) {
    super(deps, 'recipes has-header');
    this.template = recipesTemplate;
    this.title = 'Recetas';
    this.collection = collection;
    this.tags = tags;
    this.shown = shown;
    shown.reset(collection.models);
    this.listenTo(this.shown, 'add', (recipe: Recipe) => this.addCard(recipe));
    this.listenTo(this.shown, 'update', () =>
      this.setCount(`(${this.shown.length} de ${this.collection.count})`),
    );
    const firstChange = (): void => {
      this.debounce('list', () => {
        this.stopListening(collection, 'add change remove', firstChange);
        this.buildFirstBatch();
      });
    };
    this.listenTo(collection, 'add change remove', firstChange);
    this.listenTo(tags, 'add change remove', () => this.debounce('tags', () => this.buildTags()));
    this.once(PageEvent.inTheDOM, () => this.scrollHeader());
  }

  override events(): EventTable {
    return {
      'click #go_back': 'goBack',
      'click #view-search': 'enterSearch',
      'click #search-close': 'leaveSearch',
      'click #search-clean': 'clearSearch',
      'click #search-speech': 'speak',
      'click #search-focus': () => this.field().focus(),
      'keyup #searchfield': 'typed',
      'input #searchfield': 'typed',
      'click #tags_all': 'expandTags',
      'click .tag[data-slug]': 'toggleTag',
      'click #list_all': 'showAll',
    };
  }

  override data(): RecipesData {
    return { speech: speechAvailable(this.deps) };
  }

  override render(): this {
    super.render();
    this.buildTags();
    this.buildFirstBatch();
    return this;
  }

  /** Shows the first 50 recipes (all when the server has no more), with "All results" when cut. */
  buildFirstBatch(): void {
    const all = this.collection.models;
    const cut = this.collection.count > FIRST_BATCH;
    this.shown.reset(cut ? all.slice(0, FIRST_BATCH) : all);
    this.clearCards();
    this.setCount(`(${this.collection.count})`);
    for (const recipe of this.shown.models) this.addCard(recipe);
    if (cut) {
      const line = document.createElement('li');
      line.id = 'list_all';
      line.className = 'list-all ripple';
      line.textContent = this.deps.t('foods::viewAll');
      this.list().append(line);
    }
  }

  /** "All results": every loaded recipe. */
  showAll(): void {
    this.removeAllLine();
    this.shown.reset(this.collection.models);
    for (const recipe of this.collection.models.slice(FIRST_BATCH)) this.addCard(recipe);
  }

  /** Rebuilds the tag bar; the expansion and the selection go. */
  buildTags(): void {
    this.selected.clear();
    this.expanded = false;
    this.drawTags();
  }

  /** "View All": every row of tags. */
  expandTags(): void {
    this.expanded = true;
    this.drawTags();
  }

  /** A tag: toggles it and shows the recipes carrying any selected tag (the first batch for none). */
  toggleTag(_event: Event, tag: HTMLElement): void {
    const slug = tag.dataset.slug ?? '';
    if (!this.selected.delete(slug)) this.selected.add(slug);
    this.drawTags();
    if (this.selected.size === 0) return this.buildFirstBatch();
    this.removeAllLine();
    const slugs = [...this.selected];
    this.shown.set(this.collection.filter((r) => r.hasTag(slugs)));
  }

  /** Search mode: the search toolbar, the keyboard, an empty list and the prompt. */
  enterSearch(): void {
    this.searchMode = true;
    this.el.classList.add('search-mode');
    this.deps.platform.keyboard.show();
    this.field().focus();
    this.startSearch();
  }

  /** A key or an input in the field: the buttons follow, the search runs 50 ms later. */
  typed(event: Event): void {
    this.lastKey = event instanceof KeyboardEvent ? event.key : '';
    this.updateButtons();
    this.debounce('search', () => this.search(), RECIPE_SEARCH_MS);
  }

  /** Searches the whole list for the field's text. */
  search(): void {
    if (this.lastKey === 'Enter') this.deps.platform.keyboard.hide();
    const match = recipeMatcher(this.field().value);
    const found = match
      ? this.collection.filter((r) =>
          match({
            title: String(r.get('title') ?? ''),
            short_description: String(r.get('short_description') ?? ''),
          }),
        )
      : [];
    this.message(match ? this.deps.t('foods::results', found.length) : this.deps.t('foods::type'));
    this.shown.set(found);
  }

  /** The clear button: an empty field, as on entering search mode. */
  clearSearch(): void {
    this.field().value = '';
    this.updateButtons();
    this.startSearch();
  }

  /** The microphone: one spoken entry, searched at once. */
  speak(): void {
    this.deps.analytics.sendEvent(AnalyticsEvent.recipesSpeech);
    startSpeech(this.deps, this.deps.t('speech'), (text) => {
      if (this.closed) return;
      this.field().value = text;
      this.updateButtons();
      this.lastKey = '';
      this.search();
    });
  }

  /** Leaves search mode and shows the first batch again. */
  leaveSearch(): void {
    this.deps.platform.keyboard.hide();
    this.field().value = '';
    this.updateButtons();
    this.searchMode = false;
    this.el.classList.remove('search-mode');
    this.buildTags();
    this.buildFirstBatch();
  }

  override onBackButton(): void {
    if (this.searchMode) this.leaveSearch();
    else this.goBack();
  }

  override close(): void {
    for (const timer of Object.values(this.timers)) clearTimeout(timer);
    this.clearCards();
    this.shown.reset([], { silent: true });
    // The paging lives as long as the page.
    this.collection.off('sync');
    super.close();
  }

  private startSearch(): void {
    clearTimeout(this.timers.search);
    this.message(this.deps.t('foods::type'));
    this.removeAllLine();
    this.shown.set([]);
  }

  private addCard(recipe: Recipe): void {
    // A card closes itself when its recipe leaves; a closed one is replaced.
    if (this.cards.get(recipe)?.closed === false) return;
    const card = new RecipesItemView(this.deps, recipe, [this.shown, this.collection]).render();
    this.cards.set(recipe, card);
    const index = this.shown.indexOf(recipe);
    const next = this.shown.models.slice(index + 1).find((r) => this.cards.get(r)?.el.isConnected);
    const list = this.list();
    const before = next ? this.cards.get(next)!.el : list.querySelector('#list_all');
    list.insertBefore(card.el, before);
  }

  private clearCards(): void {
    for (const card of [...this.cards.values()]) card.close();
    this.cards.clear();
    this.list().replaceChildren();
  }

  private removeAllLine(): void {
    this.el.querySelector('#list_all')?.remove();
  }

  private drawTags(): void {
    const bar = this.el.querySelector<HTMLElement>('#recipes_tags');
    if (!bar) return;
    const tags = this.tags.map((t) => ({ slug: String(t.id ?? ''), name: String(t.get('name')) }));
    render(
      recipeTagsTemplate(this.deps.t, { tags, selected: this.selected, expanded: this.expanded }),
      bar,
    );
  }

  private updateButtons(): void {
    const empty = this.field().value === '';
    // No microphone where the host has no recognizer (and never on iOS).
    this.el
      .querySelector('#search-speech')
      ?.toggleAttribute('hidden', !empty || !speechAvailable(this.deps));
    this.el.querySelector('#search-close')?.toggleAttribute('hidden', !empty);
    this.el.querySelector('#search-clean')?.toggleAttribute('hidden', empty);
  }

  private setCount(text: string): void {
    const count = this.el.querySelector('#results_count');
    if (count) count.textContent = text;
  }

  private message(text: string): void {
    const line = this.el.querySelector('#recipes_results');
    if (line) line.textContent = text;
  }

  private field(): HTMLInputElement {
    return this.el.querySelector<HTMLInputElement>('#searchfield')!;
  }

  private list(): HTMLElement {
    return this.el.querySelector<HTMLElement>('#recipes_list')!;
  }

  private debounce(name: Timer, run: () => void, ms = RECIPES_REBUILD_MS): void {
    clearTimeout(this.timers[name]);
    this.timers[name] = setTimeout(run, ms);
  }
}
