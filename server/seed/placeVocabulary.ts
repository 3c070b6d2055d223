// Word lists for the demo places: cities, sub-types, names, streets and review texts.

/** A city with its centre, province, postal prefix, phone prefix and number of places. */
export interface City {
  /**
   * Copied unchanged into the place's `city` column and, through `foldName`, into its
   * `search_text`. It plays no part in choosing a street or a name, so those lists serve all the
   * cities alike.
   */
  name: string;
  /**
   * Kept apart from the name because the two can differ: Bilbao has Bizkaia. Both go into
   * `search_text`, so a place can be matched by its city or by its province.
   */
  state: string;
  /**
   * Decimal degrees. `placeRow` moves each place away from this centre by up to 0.03 degrees, or
   * up to 0.15 for a wider-spread share. For Madrid at 40.4168 the usual range is 40.3868 to
   * 40.4468.
   */
  lat: number;
  /**
   * Decimal degrees, negative west of Greenwich, so a lost minus sign would move Madrid into the
   * Mediterranean. The offset in degrees is the same as for `lat`, which covers less ground east
   * to west than north to south at these latitudes.
   */
  lng: number;
  /**
   * The first three digits of a five-digit code; `placeRow` adds a number from 01 to 99, so '280'
   * and 7 give '28007'. It has to be text, since Barcelona's '080' would lose its leading zero as
   * a number.
   */
  postal: string;
  /**
   * Two or three digits, as text, because `phoneNumber` uses the length to work out how many
   * digits are still to be drawn: '91' leaves seven and '976' leaves six.
   */
  phone: string;
  /**
   * The counts add up to 300, and `seedPlaces` hands out ids in list order: Madrid gets 1 to 70,
   * Barcelona 71 to 120. Changing a count or the order therefore shifts the ids of later cities.
   * The sum must not fall below `NEWCOMERS`, or the loop that draws distinct newcomer ids would
   * never end.
   */
  places: number;
}

// prettier-ignore
export const CITIES: City[] = [
  { name: 'Madrid', state: 'Madrid', lat: 40.4168, lng: -3.7038, postal: '280', phone: '91', places: 70 },
  { name: 'Barcelona', state: 'Barcelona', lat: 41.3874, lng: 2.1686, postal: '080', phone: '93', places: 50 },
  { name: 'Valencia', state: 'Valencia', lat: 39.4699, lng: -0.3763, postal: '460', phone: '96', places: 35 },
  { name: 'Sevilla', state: 'Sevilla', lat: 37.3891, lng: -5.9845, postal: '410', phone: '95', places: 30 },
  { name: 'Zaragoza', state: 'Zaragoza', lat: 41.6488, lng: -0.8891, postal: '500', phone: '976', places: 20 },
  { name: 'Málaga', state: 'Málaga', lat: 36.7213, lng: -4.4214, postal: '290', phone: '95', places: 20 },
  { name: 'Bilbao', state: 'Bizkaia', lat: 43.263, lng: -2.935, postal: '480', phone: '94', places: 20 },
  { name: 'Valladolid', state: 'Valladolid', lat: 41.6523, lng: -4.7245, postal: '470', phone: '983', places: 15 },
  { name: 'A Coruña', state: 'A Coruña', lat: 43.3623, lng: -8.4115, postal: '150', phone: '981', places: 15 },
  { name: 'Granada', state: 'Granada', lat: 37.1773, lng: -3.5986, postal: '180', phone: '958', places: 15 },
  { name: 'Salamanca', state: 'Salamanca', lat: 40.9701, lng: -5.6635, postal: '370', phone: '923', places: 10 },
];

/** Place sub-types: id, name, place category (1 shop, 2 hotel, 3 restaurant), name prefixes. */
// prettier-ignore
export const PLACE_SUBCATEGORIES: { id: number; name: string; category: 1 | 2 | 3; prefixes: string[] }[] = [
  { id: 1, name: 'Tienda especializada', category: 1, prefixes: ['Tienda', 'Ultramarinos', 'Despensa'] },
  { id: 2, name: 'Supermercado', category: 1, prefixes: ['Supermercado', 'Mercado'] },
  { id: 3, name: 'Herboristería', category: 1, prefixes: ['Herboristería', 'Dietética'] },
  { id: 4, name: 'Pastelería', category: 1, prefixes: ['Pastelería', 'Confitería'] },
  { id: 12, name: 'Panadería', category: 1, prefixes: ['Panadería', 'Obrador', 'Horno'] },
  { id: 5, name: 'Hotel', category: 2, prefixes: ['Hotel', 'Gran Hotel'] },
  { id: 6, name: 'Hostal', category: 2, prefixes: ['Hostal', 'Pensión'] },
  { id: 7, name: 'Casa rural', category: 2, prefixes: ['Casa rural', 'Posada'] },
  { id: 8, name: 'Apartamentos', category: 2, prefixes: ['Apartamentos'] },
  { id: 9, name: 'Restaurante', category: 3, prefixes: ['Restaurante', 'Casa', 'Taberna', 'Mesón'] },
  { id: 10, name: 'Pizzería', category: 3, prefixes: ['Pizzería', 'Trattoria'] },
  { id: 11, name: 'Cafetería', category: 3, prefixes: ['Cafetería', 'Café'] },
  { id: 13, name: 'Hamburguesería', category: 3, prefixes: ['Hamburguesería', 'Burger'] },
  { id: 14, name: 'Asador', category: 3, prefixes: ['Asador', 'Parrilla'] },
  { id: 15, name: 'Marisquería', category: 3, prefixes: ['Marisquería', 'Cervecería'] },
  { id: 16, name: 'Bar de tapas', category: 3, prefixes: ['Bar', 'Taberna', 'Tasca'] },
  { id: 17, name: 'Heladería', category: 3, prefixes: ['Heladería'] },
  { id: 18, name: 'Cocina asiática', category: 3, prefixes: ['Restaurante', 'Sushi'] },
];

/** Chains: a franchise has the same name in several cities. */
export const CHAINS = [
  { name: 'Masa Madre Libre', sub: 12 },
  { name: 'Pizzería Forno Felice', sub: 10 },
  { name: 'Burger Sin Miedo', sub: 13 },
  { name: 'Café Amapola', sub: 11 },
  { name: 'Heladería Polo Sur', sub: 17 },
];

// prettier-ignore
export const NAME_WORDS = ['La Espiga Libre', 'El Trigal', 'Santa Clara', 'Los Almendros', 'La Higuera', 'El Molino', 'San Miguel', 'La Alacena', 'El Mirador', 'Del Puerto', 'La Plaza', 'Las Delicias', 'Doña Rosario', 'El Rincón de Celia', 'La Bodeguilla', 'El Olivo', 'Azahar', 'La Brújula', 'El Faro', 'Aurora', 'La Perdiz', 'Los Arcos', 'El Roble', 'La Muralla', 'Martina', 'El Jardín', 'La Estación', 'Triana', 'El Puente', 'La Ribera', 'Candela', 'Begoña', 'El Zoco', 'Las Dunas', 'Alborada'];
// prettier-ignore
export const STREETS = ['Calle Mayor', 'Avenida de la Constitución', 'Calle del Carmen', 'Plaza de España', 'Calle Real', 'Calle de Alcalá', 'Avenida del Puerto', 'Calle San Vicente', 'Paseo de la Castellana', 'Calle Larios', 'Gran Vía', 'Calle de la Paz', 'Ronda de Toledo', 'Calle Ancha', 'Calle Nueva'];
// prettier-ignore
export const PLACE_NOTES = ['Carta sin gluten separada.', 'Freidora exclusiva para productos sin gluten.', 'Personal formado por la asociación.', 'Imprescindible avisar al reservar.', 'Pan sin gluten bajo pedido.', 'Menú del día adaptado.', 'Cerrado los lunes.'];
// prettier-ignore
export const REVIEW_TEXTS = ['Muy buena atención, conocen bien la celiaquía.', 'Tienen carta sin gluten y el personal sabe lo que hace.', 'Comimos genial, repetiremos.', 'El pan sin gluten está buenísimo.', 'Algo caro, pero merece la pena.', 'Tuvimos que esperar bastante.', 'No tenían casi nada sin gluten ese día.', 'Ideal para ir con niños celíacos.', 'Las croquetas sin gluten, espectaculares.', 'Correcto, sin más.', '', '', ''];
