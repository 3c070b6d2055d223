// The template registry `APP.templates`: screen and dialog names to their template functions.
import type { Texts } from './lib/templateText';
import { appTemplate } from './templates/app';
import { carnetTemplate } from './templates/carnet';
import { deleteTemplate } from './templates/delete';
import { dialogTemplate } from './templates/dialog';
import { dropdownTemplate } from './templates/dropdown';
import { aboutTemplate } from './templates/about';
import { homeTemplate } from './templates/home';
import { infoTemplate } from './templates/info';
import { loginTemplate } from './templates/login';
import { tutorialTemplate } from './templates/tutorial';
import { categoriesTemplate } from './templates/categories';
import { categoryTemplate } from './templates/category';
import { productTemplate } from './templates/product';
import { productsTemplate } from './templates/products';
import { reportTemplate } from './templates/report';
import { scanTemplate } from './templates/scan';
import { searchTemplate } from './templates/search';
import { placeTemplate } from './templates/place';
import { placesTemplate } from './templates/places';
import { promoTemplate } from './templates/promo';
import { promosTemplate } from './templates/promos';
import { recipeTemplate } from './templates/recipe';
import { recipesTemplate } from './templates/recipes';
import { recipesItemTemplate } from './templates/recipesItem';
import { userTemplate } from './templates/user';

/** A template of the registry; each takes its own data record. */
// A template's data type is its own; the registry holds them all, so it erases it (`never` is
// the parameter type every one-argument function accepts).
export type RegisteredTemplate = (data: never) => unknown;

/** Name → template. */
export type TemplateRegistry = Record<string, RegisteredTemplate>;

// A registered template is bound to the run's texts, so the registry's take their data alone.
const bind =
  <D>(t: Texts, template: (t: Texts, data: D) => unknown) =>
  (data: D): unknown =>
    template(t, data);

/** The app's templates, bound to the run's texts `t`, under the names their pages use. */
export function createTemplates(t: Texts): TemplateRegistry {
  const registry: Record<string, (t: Texts, data: never) => unknown> = {
    app: appTemplate,
    dialog: dialogTemplate,
    dropdown: dropdownTemplate,
    home: homeTemplate,
    login: loginTemplate,
    tutorial: tutorialTemplate,
    info: infoTemplate,
    about: aboutTemplate,
    categories: categoriesTemplate,
    category: categoryTemplate,
    products: productsTemplate,
    product: productTemplate,
    search: searchTemplate,
    scan: scanTemplate,
    report: reportTemplate,
    places: placesTemplate,
    place: placeTemplate,
    carnet: carnetTemplate,
    user: userTemplate,
    delete: deleteTemplate,
    promos: promosTemplate,
    promo: promoTemplate,
    recipes: recipesTemplate,
    recipesItem: recipesItemTemplate,
    recipe: recipeTemplate,
  };
  return Object.fromEntries(
    Object.entries(registry).map(([name, template]) => [name, bind(t, template)]),
  );
}
