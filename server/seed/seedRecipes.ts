// Seeds about 150 recipes with tags, time and difficulty.

import type Database from 'better-sqlite3';
import { addDays, formatTimestamp } from '../../tools/catalogue/dates';
import type { Random } from '../../tools/catalogue/random';

// prettier-ignore
const TAGS: [string, string][] = [['postres', 'Postres'], ['panes', 'Panes y masas'], ['sin-lactosa', 'Sin lactosa'], ['vegetariana', 'Vegetariana'], ['vegana', 'Vegana'], ['rapida', 'Rápida'], ['navidad', 'Navidad'], ['infantil', 'Para niños'], ['horno', 'Al horno'], ['legumbres', 'Legumbres'], ['pescado', 'Pescado'], ['carne', 'Carne'], ['desayuno', 'Desayunos'], ['cuchara', 'De cuchara'], ['fiesta', 'Para fiestas']];
// prettier-ignore
const DISHES: [string, string[]][] = [
  ['Bizcocho', ['postres', 'horno', 'desayuno']], ['Galletas', ['postres', 'horno', 'infantil']], ['Pan de molde', ['panes', 'horno']], ['Pizza', ['panes', 'horno', 'fiesta']],
  ['Croquetas', ['fiesta', 'infantil']], ['Tortilla', ['rapida', 'vegetariana']], ['Crema', ['cuchara', 'vegetariana']], ['Puré', ['cuchara', 'vegetariana', 'infantil']],
  ['Lentejas', ['legumbres', 'cuchara']], ['Garbanzos', ['legumbres', 'cuchara']], ['Merluza', ['pescado']], ['Salmón', ['pescado', 'rapida']],
  ['Pollo', ['carne']], ['Albóndigas', ['carne', 'infantil']], ['Magdalenas', ['postres', 'desayuno', 'horno']], ['Tarta', ['postres', 'fiesta']],
  ['Empanada', ['panes', 'horno']], ['Ensalada', ['rapida', 'vegana']], ['Turrón', ['navidad', 'postres']], ['Polvorones', ['navidad', 'postres', 'horno']],
  ['Crepes', ['desayuno', 'postres']], ['Hummus', ['legumbres', 'vegana', 'rapida']], ['Lasaña', ['horno', 'carne']], ['Flan', ['postres']],
];
// prettier-ignore
const FLAVOURS = ['de limón', 'de calabaza', 'de chocolate', 'de espinacas', 'de zanahoria', 'de queso', 'de jamón', 'de manzana', 'de calabacín', 'de castañas', 'con almendras', 'al horno', 'de la abuela', 'sin huevo', 'de coco', 'de verduras', 'con setas', 'al curry', 'de naranja', 'de boniato'];
/**
 * Display text, stored as it stands, so sorting by this column would not sort by duration: '1 h'
 * comes before '15 min'.
 */
const TIMES = ['15 min', '20 min', '30 min', '45 min', '1 h', '1 h 30 min', '2 h'];
/**
 * Also stored as text; about 15 % of the recipes get null instead of a level.
 */
const LEVELS = ['Fácil', 'Media', 'Difícil'];
/** Number of seeded recipes. */
export const RECIPE_COUNT = 150;

/**
 * Takes the first three to five steps, never a random choice, so they stay in cooking order. The
 * title goes into the HTML unescaped, which works because the word lists hold no markup
 * characters.
 */
function description(title: string, rng: Random): string {
  const steps = [
    'Precalienta el horno a 180 °C.',
    'Mezcla los ingredientes secos en un bol.',
    'Añade los líquidos poco a poco.',
    'Cocina a fuego lento.',
    'Deja reposar antes de servir.',
  ];
  return (
    `<h3>Ingredientes</h3><ul><li>Harina sin gluten certificada</li><li>Aceite de oliva</li><li>Sal</li></ul>` +
    `<h3>Preparación</h3><ol>${steps
      .slice(0, rng.int(3, 5))
      .map((s) => `<li>${s}</li>`)
      .join('')}</ol>` +
    `<blockquote>Consejo: comprueba que todos los ingredientes de tu ${title.toLowerCase()} están en la guía.</blockquote>`
  );
}

/** Inserts the recipes and tags; the first recipe is a purée, so a search for "pure" finds it. */
export function seedRecipes(db: Database.Database, rng: Random, now: Date): void {
  // The tags go in before the recipes because each link refers to a tag's slug.
  const insTag = db.prepare('INSERT INTO recipe_tags (slug, name) VALUES (?, ?)');
  for (const [slug, name] of TAGS) insTag.run(slug, name);
  const insert = db.prepare(
    'INSERT INTO recipes (id, title, time, level, published, short_description, description) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // OR IGNORE is needed because the extra random tag below may be one the dish has already given
  // the recipe.
  const link = db.prepare('INSERT OR IGNORE INTO recipe_tag_links (recipe_id, slug) VALUES (?, ?)');
  // A set keeps insertion order, so this title stays first and gets id 1.
  const titles = new Set<string>(['Puré de calabaza y jengibre']);
  // 24 dishes and 20 flavours make 480 different titles, and with the first one 481. A
  // `RECIPE_COUNT` above that would keep this loop running forever.
  while (titles.size < RECIPE_COUNT) {
    const [dish] = rng.pick(DISHES);
    titles.add(`${dish} ${rng.pick(FLAVOURS)}`);
  }
  [...titles].forEach((title, i) => {
    const id = i + 1;
    // Finds the dish again by the start of the title, and the first match wins. A new dish 'Pan'
    // placed before 'Pan de molde' would take over the latter's tags.
    const dishTags = DISHES.find(([d]) => title.startsWith(d))?.[1] ?? ['cuchara'];
    // Each recipe has its own nine-day slot: the first is 1 to 9 days old, the second 10 to 18.
    // Slots don't overlap, so a higher id is always an older recipe.
    const published = addDays(now, -(i * 9 + rng.int(1, 8)) - rng.next());
    const short = `${title}, una receta sin gluten ${rng.pick(['sencilla', 'para toda la familia', 'de siempre', 'para sorprender'])}.`;
    insert.run(
      id,
      title,
      rng.chance(0.9) ? rng.pick(TIMES) : null,
      rng.chance(0.85) ? rng.pick(LEVELS) : null,
      formatTimestamp(published),
      short,
      description(title, rng),
    );
    // Each dish tag is kept with a chance of 0.8, so a recipe may end up with none: for a flan,
    // with one dish tag, that chance is 0.2 × 0.6 = 0.12.
    for (const slug of dishTags) if (rng.chance(0.8)) link.run(id, slug);
    if (rng.chance(0.4)) link.run(id, rng.pick(TAGS)[0]);
  });
}
