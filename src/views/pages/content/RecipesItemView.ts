// A recipe card in the list: enters with an animation, leaves when its recipe leaves the shown set
// or the list, and opens the recipe sheet when tapped.
import { Route } from '../../../routes';
import type { Services } from '../../../services';
import type Backbone from 'backbone';
import type { Recipe } from '../../../models/Recipe';
import { recipesItemTemplate, type RecipesItemData } from '../../../templates/content/recipesItem';
import { View, type EventTable } from '../../View';

/** The entry animation's class is removed this long after rendering. */
export const CARD_ENTER_MS = 250;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** What RecipesItemView is handed. */
export type RecipesItemDeps = Pick<Services, 'navigate' | 'platform' | 't'>;

/** A recipe card (element id "recipe_" and the record's id). */
export class RecipesItemView extends View {
  readonly model: Recipe;
  private enterTimer?: ReturnType<typeof setTimeout>;

  /** `followed`: the collections whose removal of the recipe removes the card. */
  constructor(
    private readonly deps: RecipesItemDeps,
    model: Recipe,
    followed: Backbone.Collection[],
  ) {
    super({ t: deps.t, tagName: 'li', id: `recipe_${String(model.id)}`, className: 'recipe-card' });
    this.template = recipesItemTemplate;
    this.model = model;
    this.listenTo(model, 'remove', (_m: Recipe, from: Backbone.Collection) => {
      if (followed.includes(from)) this.close();
    });
  }

  override data(): RecipesItemData {
    const m = this.model;
    return {
      title: text(m.get('title')),
      thumb: text(m.get('thumb')) || null,
      short_description: text(m.get('short_description')),
    };
  }

  override events(): EventTable {
    return { click: 'openRecipe' };
  }

  override render(): this {
    super.render();
    this.el.classList.add('enter');
    clearTimeout(this.enterTimer);
    this.enterTimer = setTimeout(() => this.el.classList.remove('enter'), CARD_ENTER_MS);
    return this;
  }

  /** Closes the keyboard and opens the recipe sheet. */
  openRecipe(): void {
    this.deps.platform.keyboard.hide();
    this.deps.navigate(Route.recipe(this.model.id), { trigger: true });
  }

  override close(): void {
    clearTimeout(this.enterTimer);
    super.close();
  }
}
