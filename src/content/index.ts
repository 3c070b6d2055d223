// The content section: the promotions and the recipes, their routes and templates.
import { promosTemplate } from '../templates/content/promos';
import { promoTemplate } from '../templates/content/promo';
import { recipesTemplate } from '../templates/content/recipes';
import { recipesItemTemplate } from '../templates/content/recipesItem';
import { recipeTemplate } from '../templates/content/recipe';
import { Recipes } from '../collections/Recipes';
import { RecipeTags } from '../collections/RecipeTags';
import type { Feature, FeatureRoutes } from '../features';
import { Recipe } from '../models/Recipe';
import type { Services } from '../services';
import { PromosView } from '../views/pages/content/PromosView';
import { RecipesView } from '../views/pages/content/RecipesView';
import { RecipeView } from '../views/pages/content/RecipeView';

/** The content section, built from the services of the run. */
export function contentFeature(services: Services): Feature {
  return {
    name: 'content',
    routes: {
      // The promotions collection belongs to `services`, so each visit works on the same one,
      // whereas the recipe lists below are restored anew per visit.
      promosView: (router, id) => {
        // A missing, empty or non-text id becomes null; "12" is passed on as text, not as a
        // number.
        const promoId = typeof id === 'string' && id !== '' ? id : null;
        const page = new PromosView(services, services.promos, promoId);
        // Started after the page has been built on the collection and not waited for: the page
        // opens with whatever the collection already holds, even if the read fails.
        services.promos.fetch();
        router._changeView(page);
      },
      recipesView: (router) => {
        const recipes = Recipes.restore();
        const tags = RecipeTags.restore();
        // The last argument is a separate collection, which this handler neither restores nor
        // fetches.
        const page = new RecipesView(services, recipes, tags, new Recipes());
        // Neither read has a callback here, so the page opens without waiting for recipes or tags.
        recipes.fetch();
        tags.fetch();
        router._changeView(page);
      },
      recipeView: (router, id) => {
        // The id becomes a number: "12" gives 12, null gives 0 and text such as "abc" gives NaN.
        const recipe = new Recipe({ id: Number(id) } as never);
        // A failed fetch leaves the current page.
        recipe.fetch({ success: () => router._changeView(new RecipeView(services, recipe)) });
      },
    } satisfies FeatureRoutes<'content'>,
    templates: {
      promos: promosTemplate,
      promo: promoTemplate,
      recipes: recipesTemplate,
      recipesItem: recipesItemTemplate,
      recipe: recipeTemplate,
    },
  };
}
