// The content section: the promotions and the recipes, with their routes; it provides the
// promotions collection restored from the persisted store and its refresh from the server.
import { Promos } from '../collections/Promos';
import { Recipes } from '../collections/Recipes';
import { RecipeTags } from '../collections/RecipeTags';
import type { Feature } from '../features';
import { Recipe } from '../models/Recipe';
import type { Services } from '../services';
import { PromosView } from '../views/pages/PromosView';
import { RecipesView } from '../views/pages/RecipesView';
import { RecipeView } from '../views/pages/RecipeView';

/** The content section, built from the services of the run. */
export function contentFeature(services: Services): Feature {
  return {
    name: 'content',
    routes: {
      promosView: (router, id) => {
        const promoId = typeof id === 'string' && id !== '' ? id : null;
        router._changeView(new PromosView(services, services.promos, promoId));
      },
      recipesView: (router) =>
        router._changeView(new RecipesView(services, Recipes.restore(), RecipeTags.restore())),
      recipeView: (router, id) => {
        const recipe = new Recipe({ id: Number(id) } as never);
        // A failed fetch leaves the current page.
        recipe.fetch({ success: () => router._changeView(new RecipeView(services, recipe)) });
      },
    },
  };
}

/** The promotions collection of the run, from the persisted store. */
export const restorePromos = (): Promos => Promos.restore();

/** Refreshes the promotions from the server. */
export const fetchPromos = (promos: Promos): void => void promos.fetch();
