// A recipe sheet: picture, title, time and difficulty, the sanitised recipe and its tags.
import type { Services } from '../../../services';
import { PageEvent } from '../../../busEvents';
import { sanitizeHTML } from '../../../lib/sanitize';
import type { Recipe } from '../../../models/Recipe';
import { recipeTemplate, type RecipeData } from '../../../templates/content/recipe';
import { quietBodyPictures } from './bodyPictures';
import { Page } from '../../Page';
import type { EventTable } from '../../View';

const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** What RecipeView is handed. */
export type RecipeDeps = Pick<Services, 'navigate' | 'open' | 't'>;

/** The recipe sheet. */
export class RecipeView extends Page {
  readonly model: Recipe;

  constructor(
    private readonly deps: RecipeDeps,
    model: Recipe,
  ) {
    super(deps, 'recipe has-header');
    this.template = recipeTemplate;
    this.model = model;
    this.title = `Receta - ${String(model.get('title') ?? '')}`;
    this.transition = 'sheet';
    this.once(PageEvent.inTheDOM, () => this.scrollHeader());
  }

  override data(): RecipeData {
    const m = this.model;
    const time = textOrNull(m.get('time'));
    const level = textOrNull(m.get('level'));
    const tags = m.get('tags');
    return {
      title: String(m.get('title') ?? ''),
      image: textOrNull(m.get('image')),
      time,
      level,
      meta: time ?? level,
      description: sanitizeHTML(m.get('description')),
      tags: tags ? Object.values(tags).map((name) => String(name)) : [],
    };
  }

  override render(): this {
    super.render();
    quietBodyPictures(this.el, '.recipe-body img');
    return this;
  }

  override events(): EventTable {
    return { 'click #go_back': 'goBack', 'click .recipe-body a': 'openLink' };
  }

  /** A link in the recipe opens through `open`, so that it never takes the app's own window away. */
  openLink(event: Event, link: HTMLElement): void {
    event.preventDefault();
    const address = link.getAttribute('href');
    if (address) this.deps.open(address);
  }
}
