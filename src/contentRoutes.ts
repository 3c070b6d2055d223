// The route handlers of the promotions, recipes, member card and user pages.
import { APP } from './app';
import type { Promos } from './collections/Promos';
import { provideRoute } from './router';
import { Recipes } from './collections/Recipes';
import { RecipeTags } from './collections/RecipeTags';
import { Recipe } from './models/Recipe';
import { CarnetView } from './views/pages/CarnetView';
import { RecipesView } from './views/pages/RecipesView';
import { RecipeView } from './views/pages/RecipeView';
import { PromosView } from './views/pages/PromosView';
import { UserView } from './views/pages/UserView';

/** Provides the handlers (the app's feature wiring calls this once). */
export function provideContentRoutes(): void {
  provideRoute('promosView', (router, id) => {
    const promos = APP.promos as Promos | undefined;
    if (!promos) return;
    router._changeView(new PromosView(promos, typeof id === 'string' && id !== '' ? id : null));
  });
  provideRoute('recipesView', (router) =>
    router._changeView(new RecipesView(Recipes.restore(), RecipeTags.restore())),
  );
  provideRoute('recipeView', (router, id) => {
    const recipe = new Recipe({ id: Number(id) } as never);
    // A failed fetch leaves the current page.
    recipe.fetch({ success: () => router._changeView(new RecipeView(recipe)) });
  });
  provideRoute('CarnetView', (router) => router._changeView(new CarnetView(APP.user)));
  provideRoute('UserView', (router) => router._changeView(new UserView(APP.user)));
}
