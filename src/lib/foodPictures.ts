// The header pictures and icons of the food screens, chosen by risk letter and category number.
import type { Risk } from './verdict';

/** Category numbers (two digits) that have a header picture of their own. */
const CATEGORY_PICTURES: ReadonlySet<string> = new Set([
  ...Array.from({ length: 28 }, (_, i) => `0${i + 1}`.slice(-2)),
  ...['30', '31', '32', '33', '34', '35', '40', '41'],
]);

/** The header pictures that do not depend on a category. */
export const HEADERS = {
  categories: 'img/headers/food-categories.webp',
  green: 'img/headers/food-category-green.webp',
  red: 'img/headers/food-category-red.webp',
  orange: 'img/headers/food-category-orange.webp',
  home: 'img/headers/home.webp',
} as const;

/** The product sheet's header: its category's picture when there is one, else the default. */
export function categoryHeader(categoryZero: string): string {
  return CATEGORY_PICTURES.has(categoryZero)
    ? `img/headers/food-category-${categoryZero}.webp`
    : HEADERS.home;
}

const GLUTEN_ICON: Readonly<Record<Risk, string>> = {
  N: 'img/icons/gluten-green.svg',
  M: 'img/icons/gluten-orange.svg',
  Y: 'img/icons/gluten-red.svg',
};

/** The gluten icon of a risk letter (an unknown letter gets the orange one: check per product). */
export function glutenIcon(risk: unknown): string {
  return GLUTEN_ICON[risk as Risk] ?? GLUTEN_ICON.M;
}

/** The lactose icons. */
export const LACTOSE_ICON = {
  free: 'img/icons/lactose-green.svg',
  contains: 'img/icons/lactose-red.svg',
} as const;
