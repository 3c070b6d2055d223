// The gazetteer of the offline maps stand-in: Spanish towns (and a few across the border) and the
// main streets of the larger cities, each with its position.

/** One named place with its position. */
export interface GazetteerEntry {
  /**
   * Built from one-based positions in the tables below: `gz1` is the first town, `gs2-3` the third
   * street of the second city. Inserting or moving a row therefore changes the ids of the rows
   * after it, so new rows keep the old ids only at the end of a table.
   */
  id: string;
  /** The description the maps service would give: name, region, country. */
  name: string;
  /**
   * Decimal degrees, north positive. A town has its table value; a street has its city's position
   * plus a computed offset, not a surveyed place.
   */
  lat: number;
  lng: number;
  /** ISO country code, lower case. */
  country: string;
  /**
   * A town comes from its own row in the towns table; a street is one pairing of a street name
   * with a city.
   */
  kind: 'town' | 'street';
}

// prettier-ignore
const TOWNS: readonly [string, number, number, string?][] = [
  ['Madrid, España', 40.4168, -3.7038], ['Barcelona, España', 41.3874, 2.1686],
  ['València, España', 39.4699, -0.3763], ['Sevilla, España', 37.3891, -5.9845],
  ['Zaragoza, España', 41.6488, -0.8891], ['Málaga, España', 36.7213, -4.4214],
  ['Bilbao, Bizkaia, España', 43.263, -2.935], ['Valladolid, España', 41.6523, -4.7245],
  ['A Coruña, España', 43.3623, -8.4115], ['Granada, España', 37.1773, -3.5986],
  ['Salamanca, España', 40.9701, -5.6635], ['Vigo, Pontevedra, España', 42.2406, -8.7207],
  ['Gijón, Asturias, España', 43.5322, -5.6611], ['Alicante, España', 38.3452, -0.481],
  ['Córdoba, España', 37.8882, -4.7794], ['Murcia, España', 37.9922, -1.1307],
  ['Palma, Illes Balears, España', 39.5696, 2.6502], ['Las Palmas de Gran Canaria, España', 28.1235, -15.4363],
  ['San Sebastián, Gipuzkoa, España', 43.3183, -1.9812], ['Pamplona, Navarra, España', 42.8125, -1.6458],
  ['Santander, Cantabria, España', 43.4623, -3.81], ['Toledo, España', 39.8628, -4.0273],
  ['Oviedo, Asturias, España', 43.3614, -5.8593], ['Logroño, La Rioja, España', 42.4627, -2.445],
  ['Cádiz, España', 36.5271, -6.2886], ['Burgos, España', 42.3439, -3.6969],
  ['León, España', 42.5987, -5.5671], ['Santiago de Compostela, A Coruña, España', 42.8782, -8.5448],
  ['Vitoria-Gasteiz, Álava, España', 42.8467, -2.6716], ['Huelva, España', 37.2614, -6.9447],
  ['Almería, España', 36.834, -2.4637], ['Jaén, España', 37.7796, -3.7849],
  ['Badajoz, España', 38.8794, -6.9707], ['Cáceres, España', 39.4753, -6.3724],
  ['Tarragona, España', 41.1189, 1.2445], ['Girona, España', 41.9794, 2.8214],
  ['Lleida, España', 41.6176, 0.62], ['Castellón de la Plana, España', 39.9864, -0.0513],
  ['Albacete, España', 38.9943, -1.8585], ['Segovia, España', 40.9429, -4.1088],
  ['Ávila, España', 40.6565, -4.6818], ['Cuenca, España', 40.0704, -2.1374],
  ['Guadalajara, España', 40.6326, -3.1669], ['Alcalá de Henares, Madrid, España', 40.4818, -3.3643],
  ['Getafe, Madrid, España', 40.3057, -3.7329], ['Móstoles, Madrid, España', 40.3223, -3.8649],
  ['Hospitalet de Llobregat, Barcelona, España', 41.3662, 2.1169], ['Badalona, Barcelona, España', 41.4469, 2.2450],
  ['Marbella, Málaga, España', 36.5101, -4.8825], ['Jerez de la Frontera, Cádiz, España', 36.6866, -6.1372],
  ['Elche, Alicante, España', 38.2669, -0.6984], ['Cartagena, Murcia, España', 37.6257, -0.9966],
  ['Santa Cruz de Tenerife, España', 28.4636, -16.2518], ['Villanueva de la Serena, Badajoz, España', 38.9766, -5.7975],
  ['Lisboa, Portugal', 38.7223, -9.1393, 'pt'], ['Porto, Portugal', 41.1579, -8.6291, 'pt'],
  ['Andorra la Vella, Andorra', 42.5063, 1.5218, 'ad'], ['Perpignan, Francia', 42.6887, 2.8948, 'fr'],
  ['Bayonne, Francia', 43.4929, -1.4748, 'fr'], ['Madrid, Nuevo México, EE. UU.', 35.4053, -106.1528, 'us'],
  ['Valencia, Carabobo, Venezuela', 10.162, -68.0077, 've'], ['Granada, Nicaragua', 11.9344, -85.956, 'ni'],
];

/** The cities whose main streets the gazetteer knows (the demo data's cities). */
// prettier-ignore
const STREET_CITIES: readonly [string, number, number][] = [
  ['Madrid', 40.4168, -3.7038], ['Barcelona', 41.3874, 2.1686], ['València', 39.4699, -0.3763],
  ['Sevilla', 37.3891, -5.9845], ['Zaragoza', 41.6488, -0.8891], ['Málaga', 36.7213, -4.4214],
  ['Bilbao', 43.263, -2.935], ['Valladolid', 41.6523, -4.7245], ['A Coruña', 43.3623, -8.4115],
  ['Granada', 37.1773, -3.5986], ['Salamanca', 40.9701, -5.6635],
];

// prettier-ignore
const STREETS = ['Calle Mayor', 'Avenida de la Constitución', 'Calle del Carmen', 'Plaza de España', 'Calle Real', 'Calle de Alcalá', 'Avenida del Puerto', 'Calle San Vicente', 'Paseo de la Castellana', 'Calle Larios', 'Gran Vía', 'Calle de la Paz', 'Ronda de Toledo', 'Calle Ancha', 'Calle Nueva', 'Plaza Mayor', 'Avenida de América', 'Calle Colón'];

/** A small deterministic offset (within about 2 km) for street `s` of city `c`. */
function offset(c: number, s: number): [number, number] {
  // The sine depends on nothing but the two indexes, so each run gives the same position.
  // Different multipliers keep city 1, street 2 apart from city 2, street 1. Adding one to both
  // keeps the first pair from giving sin(0), which would make `h` zero.
  const h = Math.sin((c + 1) * 12.9898 + (s + 1) * 78.233) * 43758.5453;
  // The fraction above the floor is from 0 up to but not including 1, for negative `h` too: -2.25
  // has the floor -3 and gives 0.75.
  const f = h - Math.floor(h);
  // The remainder keeps the sign of `h`, unlike the floor above: -2.25 * 7.31 is -16.4475, which
  // leaves -0.4475. Hence the `Math.abs` in the next step.
  const g = (h * 7.31) % 1;
  // Both fractions are centred on zero and scaled to at most 0.018 degrees either way. With `h` at
  // -2.25, latitude moves by 0.25 * 0.036 = 0.009 and longitude by (0.4475 - 0.5) * 0.036 =
  // -0.00189.
  return [(f - 0.5) * 0.036, (Math.abs(g) - 0.5) * 0.036];
}

/** Every gazetteer entry: the towns first, then the streets city by city. */
export const GAZETTEER: readonly GazetteerEntry[] = [
  ...TOWNS.map(([name, lat, lng, country], i) => ({
    id: `gz${i + 1}`,
    name,
    lat,
    lng,
    country: country ?? 'es',
    kind: 'town' as const,
  })),
  ...STREET_CITIES.flatMap(([city, lat, lng], c) =>
    STREETS.map((street, s) => {
      // The indexes feed the offset as well as the id, so reordering cities or streets also moves
      // the entries on the map.
      const [dLat, dLng] = offset(c, s);
      // Every street name is paired with every city, 18 by 11, giving 198 entries. Rounding to six
      // decimals removes the long floating-point tails the offset leaves.
      return {
        id: `gs${c + 1}-${s + 1}`,
        name: `${street}, ${city}, España`,
        lat: Math.round((lat + dLat) * 1e6) / 1e6,
        lng: Math.round((lng + dLng) * 1e6) / 1e6,
        country: 'es',
        kind: 'street' as const,
      };
    }),
  ),
];
