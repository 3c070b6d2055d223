// A small gazetteer of Spanish towns for the offline maps stand-in.

/** One named place with its position. */
export interface GazetteerEntry {
  id: string;
  name: string;
  lat: number;
  lng: number;
}

/** Towns and cities, with the province and country as the maps service describes them. */
export const GAZETTEER: readonly GazetteerEntry[] = [
  ['Madrid, España', 40.4168, -3.7038],
  ['Barcelona, España', 41.3874, 2.1686],
  ['València, España', 39.4699, -0.3763],
  ['Sevilla, España', 37.3891, -5.9845],
  ['Zaragoza, España', 41.6488, -0.8891],
  ['Málaga, España', 36.7213, -4.4214],
  ['Bilbao, Vizcaya, España', 43.263, -2.935],
  ['Valladolid, España', 41.6523, -4.7245],
  ['Vigo, Pontevedra, España', 42.2406, -8.7207],
  ['Gijón, Asturias, España', 43.5322, -5.6611],
  ['A Coruña, España', 43.3623, -8.4115],
  ['Granada, España', 37.1773, -3.5986],
  ['Alicante, España', 38.3452, -0.481],
  ['Córdoba, España', 37.8882, -4.7794],
  ['Murcia, España', 37.9922, -1.1307],
  ['Palma, Illes Balears, España', 39.5696, 2.6502],
  ['Las Palmas de Gran Canaria, España', 28.1235, -15.4363],
  ['San Sebastián, Gipuzkoa, España', 43.3183, -1.9812],
  ['Pamplona, Navarra, España', 42.8125, -1.6458],
  ['Santander, Cantabria, España', 43.4623, -3.81],
  ['Salamanca, España', 40.9701, -5.6635],
  ['Toledo, España', 39.8628, -4.0273],
  ['Oviedo, Asturias, España', 43.3614, -5.8593],
  ['Logroño, La Rioja, España', 42.4627, -2.445],
  ['Cádiz, España', 36.5271, -6.2886],
].map(([name, lat, lng], i) => ({
  id: `gz${i + 1}`,
  name: name as string,
  lat: lat as number,
  lng: lng as number,
}));
