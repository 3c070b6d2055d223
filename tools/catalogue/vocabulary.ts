// Word lists of the demo catalogue: Spanish food categories, subcategories and naming parts.

/** A category with its subcategory names (a suffix "|Y" or "|N" fixes the risk) and varieties. */
export interface CategorySeed {
  /**
   * Ids are set by hand and have gaps (28 is followed by 30, and 35 by 40), so an id is not a
   * position in the list. It becomes the category row's id, the category_id of its subcategories
   * and the key under which generateProducts finds the varieties, where a repeated id would keep
   * only the last list. lactoseFor tests for 12 and 34 literally, so renumbering those two
   * categories changes the lactose values of their products. Entries must stay in ascending order,
   * because categories() copies them unsorted and Catalogue promises id order.
   */
  id: number;
  /**
   * The text is stored as it stands, and foldName derives name_ascii from it: "Azúcares, dulces y
   * miel" becomes "azucares, dulces y miel". Unlike the two lists below, it never goes through
   * splitHint, so a "|Y" suffix here would end up in the stored name. Product names are built from
   * the subcategory and the variety, not from this text, and no random draw depends on it, so
   * rewording a category changes its own row and nothing else in the generated catalogue.
   */
  name: string;
  /**
   * Order matters: subcategories() numbers the entries in one run across all categories, so the
   * nine entries of category 1 get ids 1 to 9 and "Azúcar blanco" gets 10. Inserting an entry
   * shifts every later id. A suffix also decides how many random numbers are used: "Miel|N" takes
   * its risk from the hint, while "Mermeladas" costs one draw, so adding or removing a suffix
   * changes the later rows of the stream. The hint is cast to Risk unchecked and must be N, M or
   * Y, since RISK_WEIGHT has no weight for another letter.
   */
  subs: string[];
  /**
   * The list is shared by all subcategories of the category and must not be empty, because
   * generateProducts picks one entry for each product. Here only the hint Y has an effect: "Pan de
   * molde" with "de centeno|Y" gives the name "Pan de molde de centeno" and gluten 1, whatever the
   * subcategory's risk. Without it, gluten is drawn with a chance of 0.7 under risk Y and 0.02
   * otherwise. The hint Y skips that draw, so adding one to an entry shifts the random values of
   * the products that follow.
   */
  varieties: string[];
}

// prettier-ignore
export const CATEGORY_SEEDS: CategorySeed[] = [
  { id: 1, name: 'Aperitivos y frutos secos', subs: ['Patatas fritas', 'Frutos secos tostados|N', 'Almendras|N', 'Pipas de girasol', 'Palomitas de maíz', 'Cortezas de cerdo', 'Aceitunas rellenas', 'Snacks de maíz', 'Cacahuetes fritos'], varieties: ['al punto de sal', 'con pimentón', 'sabor jamón', 'al ajillo', 'con miel', 'sin sal', 'a las finas hierbas', 'picantes', 'con queso'] },
  { id: 2, name: 'Azúcares, dulces y miel', subs: ['Azúcar blanco|N', 'Azúcar moreno|N', 'Miel|N', 'Mermeladas', 'Caramelos', 'Gominolas', 'Chicles', 'Turrones', 'Mazapanes', 'Jaleas'], varieties: ['de fresa', 'de limón', 'de naranja amarga', 'de melocotón', 'de frutas del bosque', 'de romero', 'de azahar', 'sin azúcar', 'de cereza', 'de regaliz'] },
  { id: 3, name: 'Bebidas', subs: ['Agua mineral|N', 'Refrescos de cola', 'Refrescos de naranja', 'Bebidas isotónicas', 'Bebidas energéticas', 'Gaseosas|N', 'Tónicas', 'Horchata', 'Bebidas de avena|Y'], varieties: ['sin gas', 'con gas', 'zero', 'light', 'con limón', 'de chufa', 'sabor tropical', 'en lata', 'en botella de vidrio'] },
  { id: 4, name: 'Cafés e infusiones', subs: ['Café en grano|N', 'Café molido|N', 'Café soluble', 'Cápsulas de café', 'Té negro|N', 'Té verde|N', 'Infusiones', 'Achicoria', 'Cacao soluble', 'Malta|Y'], varieties: ['natural', 'descafeinado', 'mezcla', 'con canela', 'de manzanilla', 'de poleo menta', 'rooibos', 'de tila', 'con jengibre', 'intenso'] },
  { id: 5, name: 'Carnes y embutidos', subs: ['Jamón serrano|N', 'Jamón cocido', 'Chorizo', 'Salchichón', 'Fuet', 'Lomo embuchado', 'Mortadela', 'Salchichas frescas', 'Hamburguesas', 'Morcilla', 'Paté'], varieties: ['ibérico', 'extra', 'de pavo', 'de pollo', 'picante', 'dulce', 'en lonchas', 'reducido en grasa', 'de Burgos', 'de León', 'a la pimienta'] },
  { id: 6, name: 'Cereales y harinas', subs: ['Harina de trigo|Y', 'Harina de maíz', 'Harina de arroz', 'Copos de avena|Y', 'Cereales de desayuno', 'Muesli', 'Arroz|N', 'Quinoa|N', 'Sémola de trigo|Y', 'Cuscús|Y', 'Trigo sarraceno'], varieties: ['integral', 'refinada', 'ecológica', 'con miel', 'con chocolate', 'redondo', 'basmati', 'vaporizado', 'tostado', 'inflado'] },
  { id: 7, name: 'Chocolates y cacao', subs: ['Chocolate negro', 'Chocolate con leche', 'Chocolate blanco', 'Bombones', 'Cremas de cacao', 'Cacao puro en polvo|N', 'Chocolate a la taza', 'Barritas de chocolate'], varieties: ['70 % cacao', 'con almendras', 'con avellanas', 'con naranja', 'crujiente', 'sin azúcar añadido', 'con sal marina', 'con galleta|Y', 'praliné'] },
  { id: 8, name: 'Condimentos y especias', subs: ['Sal|N', 'Pimienta', 'Pimentón', 'Orégano', 'Azafrán', 'Canela', 'Comino', 'Cúrcuma', 'Curry', 'Caldo en pastilla', 'Sazonadores'], varieties: ['molida', 'en grano', 'de la Vera', 'dulce', 'picante', 'ahumado', 'en hebras', 'en rama', 'para paella', 'para carnes'] },
  { id: 9, name: 'Conservas', subs: ['Atún en aceite', 'Sardinas', 'Mejillones en escabeche', 'Berberechos', 'Espárragos|N', 'Pimientos del piquillo', 'Tomate triturado', 'Alcachofas', 'Legumbres cocidas', 'Fabada', 'Champiñones laminados'], varieties: ['en aceite de oliva', 'al natural', 'en escabeche', 'en salsa de tomate', 'de Navarra', 'extra', 'gruesos', 'de Galicia', 'picantones', 'de temporada'] },
  { id: 10, name: 'Galletas y bollería', subs: ['Galletas María', 'Galletas rellenas', 'Magdalenas', 'Bizcochos', 'Croissants', 'Rosquillas', 'Barquillos', 'Tortitas de arroz', 'Obleas', 'Bollería industrial|Y'], varieties: ['de mantequilla', 'con chocolate', 'de limón', 'integrales', 'de avena|Y', 'con trocitos de fruta', 'rellenas de crema', 'de coco', 'de canela', 'sin gluten'] },
  { id: 11, name: 'Helados', subs: ['Helados de crema', 'Polos de hielo', 'Tarrinas', 'Sorbetes', 'Conos', 'Bombones helados', 'Tartas heladas', 'Granizados'], varieties: ['de vainilla', 'de chocolate', 'de fresa', 'de turrón', 'de limón', 'de café', 'de pistacho', 'de mango', 'de nata y nueces', 'de leche merengada'] },
  { id: 12, name: 'Lácteos', subs: ['Leche|N', 'Leche sin lactosa|N', 'Yogures naturales', 'Yogures de sabores', 'Queso fresco', 'Queso curado', 'Quesos untables', 'Nata', 'Mantequilla|N', 'Natillas', 'Flanes', 'Kéfir'], varieties: ['entera', 'semidesnatada', 'desnatada', 'de cabra', 'de oveja', 'griego', 'con frutas', 'cremoso', 'manchego', 'de tetilla', 'con vainilla', 'de Burgos'] },
  { id: 13, name: 'Legumbres', subs: ['Lentejas|N', 'Garbanzos|N', 'Alubias|N', 'Guisantes secos', 'Soja texturizada', 'Harina de garbanzo', 'Habas', 'Legumbres cocinadas'], varieties: ['pardinas', 'castellanas', 'pedrosillano', 'blancas', 'rojas', 'de la Bañeza', 'ecológicas', 'extra', 'de Tolosa', 'con chorizo'] },
  { id: 14, name: 'Panes y panadería', subs: ['Pan de trigo|Y', 'Pan sin gluten', 'Pan de molde', 'Pan rallado', 'Picos y regañás', 'Tostadas', 'Masas de pizza', 'Hojaldre', 'Pan precocido'], varieties: ['blanco', 'integral', 'multicereal', 'de semillas', 'sin corteza', 'de centeno|Y', 'de maíz', 'congelado', 'rústico', 'de espelta|Y'] },
  { id: 15, name: 'Pasta', subs: ['Pasta de trigo|Y', 'Pasta sin gluten', 'Pasta fresca rellena', 'Fideos de arroz', 'Ñoquis', 'Lasaña', 'Canelones', 'Pasta de legumbres'], varieties: ['espaguetis', 'macarrones', 'tallarines', 'hélices', 'de espinacas', 'de queso y nueces', 'de carne', 'al huevo', 'de maíz', 'de lenteja roja'] },
  { id: 16, name: 'Pescados y mariscos', subs: ['Pescado fresco|N', 'Pescado congelado', 'Surimi', 'Gulas', 'Salmón ahumado', 'Bacalao', 'Langostinos', 'Calamares', 'Anchoas', 'Pescado rebozado|Y'], varieties: ['en lomos', 'desalado', 'a la romana|Y', 'cocidos', 'en aros', 'del Cantábrico', 'al ajillo', 'marinado', 'en filetes', 'limpio'] },
  { id: 17, name: 'Platos preparados', subs: ['Tortillas de patata', 'Croquetas', 'Pizzas', 'Ensaladas preparadas', 'Platos de cuchara', 'Paellas', 'Empanadas', 'Sándwiches|Y', 'Cremas de verduras', 'Purés'], varieties: ['con cebolla', 'de jamón', 'de pollo', 'de bacalao', 'cuatro quesos', 'barbacoa', 'de marisco', 'de verduras', 'de calabaza', 'de patata'] },
  { id: 18, name: 'Postres', subs: ['Arroz con leche', 'Cuajada', 'Gelatinas', 'Mousses', 'Tartas', 'Crema catalana', 'Postres de soja', 'Compotas|N', 'Frutas en almíbar'], varieties: ['de limón', 'de chocolate', 'de queso', 'de manzana', 'de fresa', 'tradicional', 'casero', 'de melocotón', 'de tres chocolates'] },
  { id: 19, name: 'Productos dietéticos', subs: ['Sustitutivos de comida', 'Barritas de cereales', 'Edulcorantes|N', 'Salvado', 'Semillas', 'Proteínas en polvo', 'Tortitas de maíz', 'Galletas dietéticas'], varieties: ['de chocolate', 'de vainilla', 'de frutos rojos', 'de chía', 'de lino', 'de sésamo', 'sabor fresa', 'con stevia', 'ricas en fibra'] },
  { id: 20, name: 'Salsas', subs: ['Mayonesa', 'Kétchup', 'Mostaza', 'Salsa de tomate', 'Salsa de soja', 'Alioli', 'Salsa barbacoa', 'Salsa brava', 'Pesto', 'Salsa bechamel'], varieties: ['clásica', 'ligera', 'casera', 'a la antigua', 'picante', 'sin huevo', 'frita', 'con albahaca', 'de Dijon', 'tamari'] },
  { id: 21, name: 'Sopas y caldos', subs: ['Caldo de pollo', 'Caldo de verduras', 'Caldo de pescado', 'Sopas deshidratadas', 'Consomés', 'Cremas deshidratadas', 'Gazpacho|N', 'Salmorejo'], varieties: ['casero', 'bajo en sal', 'ecológico', 'con fideos|Y', 'de cocido', 'andaluz', 'de champiñón', 'de puerros', 'tradicional'] },
  { id: 22, name: 'Zumos y néctares', subs: ['Zumo de naranja|N', 'Zumo de manzana|N', 'Néctares', 'Zumos multifrutas', 'Licuados', 'Smoothies', 'Zumos de tomate'], varieties: ['exprimido', 'sin azúcares añadidos', 'de melocotón', 'de piña', 'de pera', 'de uva', 'con pulpa', 'refrigerado', 'de mango y maracuyá'] },
  { id: 23, name: 'Alimentación infantil', subs: ['Papillas de cereales', 'Potitos', 'Leche de continuación', 'Galletas infantiles', 'Tarritos de fruta', 'Cereales infantiles sin gluten', 'Yogures infantiles'], varieties: ['de pollo con verduras', 'de frutas', 'de pera y manzana', 'con cacao', '8 cereales|Y', 'de ternera', 'de plátano', 'con miel'] },
  { id: 24, name: 'Huevos', subs: ['Huevos frescos|N', 'Huevos camperos|N', 'Claras pasteurizadas', 'Huevo líquido', 'Huevos de codorniz|N'], varieties: ['ecológicos', 'tamaño L', 'tamaño XL', 'de gallinas libres', 'cocidos', 'pasteurizado'] },
  { id: 25, name: 'Frutas y verduras', subs: ['Frutas frescas|N', 'Verduras frescas|N', 'Ensaladas en bolsa', 'Verduras asadas', 'Fruta deshidratada', 'Setas', 'Patatas|N'], varieties: ['de temporada', 'de Canarias', 'de la huerta', 'lavadas', 'mezcla', 'ecológicas', 'troceadas', 'al horno', 'de cultivo'] },
  { id: 26, name: 'Congelados', subs: ['Verduras congeladas', 'Patatas prefritas', 'Pizzas congeladas', 'Croquetas congeladas', 'Empanadillas|Y', 'Varitas de pescado|Y', 'San Jacobos', 'Nuggets de pollo', 'Masas congeladas'], varieties: ['para freír', 'al horno', 'de espinacas', 'de jamón y queso', 'de atún', 'de merluza', 'crujientes', 'familiar', 'menestra'] },
  { id: 27, name: 'Aceites y vinagres', subs: ['Aceite de oliva virgen extra|N', 'Aceite de oliva|N', 'Aceite de girasol|N', 'Vinagre de vino|N', 'Vinagre de Jerez|N', 'Vinagre de Módena', 'Aceites aromatizados', 'Aceite en espray'], varieties: ['arbequina', 'picual', 'hojiblanca', 'de Jaén', 'de Córdoba', 'reserva', 'al ajo', 'a la guindilla', 'de manzana'] },
  { id: 28, name: 'Levaduras y repostería', subs: ['Levadura química', 'Levadura de panadería', 'Preparados para bizcocho', 'Gelatina en polvo', 'Coberturas de chocolate', 'Fideos de colores', 'Azúcar glas', 'Harinas de repostería', 'Aromas'], varieties: ['en sobres', 'fresca', 'seca', 'de vainilla', 'de almendra', 'para flan', 'neutra', 'fondant', 'de limón'] },
  { id: 30, name: 'Bebidas alcohólicas', subs: ['Vinos tintos|N', 'Vinos blancos|N', 'Cavas|N', 'Sidras|N', 'Licores', 'Vermuts', 'Ginebras', 'Whiskies', 'Anís|N'], varieties: ['crianza', 'reserva', 'joven', 'brut nature', 'de Rioja', 'de Rueda', 'de hierbas', 'de manzana', 'dulce', 'seco'] },
  { id: 31, name: 'Cervezas', subs: ['Cervezas de cebada|Y', 'Cervezas sin gluten', 'Cervezas sin alcohol|Y', 'Cervezas de trigo|Y', 'Cervezas artesanas|Y', 'Cervezas con limón|Y'], varieties: ['rubia', 'tostada', 'negra', 'lager', 'IPA', 'de abadía', 'especial', 'en lata', '0,0'] },
  { id: 32, name: 'Complementos alimenticios', subs: ['Vitaminas', 'Probióticos', 'Jalea real', 'Colágeno', 'Omega 3', 'Levadura de cerveza|Y', 'Espirulina'], varieties: ['en cápsulas', 'en comprimidos', 'bebible', 'con magnesio', 'infantil', 'en polvo', 'con vitamina C'] },
  { id: 33, name: 'Productos de Navidad', subs: ['Turrón duro', 'Turrón blando', 'Polvorones', 'Mantecados', 'Roscón de Reyes', 'Peladillas', 'Figuritas de mazapán', 'Turrón de chocolate'], varieties: ['de Jijona', 'de Alicante', 'de almendra', 'de canela', 'de limón', 'de yema tostada', 'de coco', 'crujiente', 'artesano', 'de piñones'] },
  { id: 34, name: 'Sustitutos lácteos', subs: ['Bebida de soja', 'Bebida de arroz', 'Bebida de almendra', 'Bebida de avena|Y', 'Postres vegetales', 'Quesos veganos', 'Margarinas'], varieties: ['con calcio', 'sin azúcar', 'ecológica', 'con vainilla', 'con cacao', 'barista', 'untable', 'de coco', 'ligera'] },
  { id: 35, name: 'Tofu, seitán y proteínas vegetales', subs: ['Tofu|N', 'Seitán|Y', 'Tempeh', 'Hamburguesas vegetales', 'Salchichas vegetales', 'Heura y texturizados', 'Falafel'], varieties: ['natural', 'ahumado', 'a las hierbas', 'de garbanzos', 'de remolacha', 'de setas', 'marinado', 'con especias'] },
  { id: 40, name: 'Farmacia y parafarmacia', subs: ['Medicamentos', 'Pastillas para la garganta', 'Jarabes', 'Complementos infantiles', 'Suplementos deportivos'], varieties: ['sabor miel y limón', 'sabor fresa', 'sin azúcar', 'en sobres', 'de eucalipto', 'efervescente'] },
  { id: 41, name: 'Higiene y cosmética', subs: ['Pastas de dientes', 'Colutorios', 'Bálsamos labiales', 'Cremas corporales', 'Champús', 'Maquillaje'], varieties: ['infantil', 'con flúor', 'de menta', 'de aloe vera', 'hidratante', 'natural', 'de karité'] },
];

// prettier-ignore
export const SUB_NOTES = ['Revisa siempre el etiquetado: la composición puede cambiar sin aviso.', 'Los productos elaborados a granel no están incluidos en este listado.', 'Solo se listan los productos cuyo fabricante ha confirmado la ausencia de gluten.', 'Evita las variedades con rebozados, empanados o harinas añadidas.', 'Las variedades con sabores pueden contener aditivos con gluten.'];

// prettier-ignore
export const PRODUCT_QUALIFIERS = ['sin lactosa', 'ecológico', 'bio', 'familiar', 'mini', 'sin azúcar añadido', 'gourmet', 'pack ahorro', 'tradicional', 'receta de la abuela'];
// prettier-ignore
export const PRODUCT_SIZES = ['100 g', '125 g', '200 g', '250 g', '400 g', '500 g', '1 kg', '330 ml', '500 ml', '1 l', '1,5 l', 'pack 4 × 125 g', 'pack 6 × 200 ml'];
// prettier-ignore
export const PRODUCT_NOTES = ['Elaborado en instalaciones que también manipulan cereales con gluten.', 'Formato exclusivo para hostelería.', 'Consultar el lote: solo los lotes a partir de 2026 están verificados.', 'Producto sellado con la Espiga Barrada.', 'Contiene trazas de frutos secos.', 'El fabricante analiza cada lote (menos de 20 ppm).', 'Disponible únicamente en grandes superficies.'];
// prettier-ignore
export const BRAND_NOTES = ['La marca indica en su etiquetado la presencia de gluten.', 'Marca blanca: la composición depende del fabricante de cada lote.', 'Marca con productos certificados sin gluten.', 'Solo algunos formatos están verificados; consulta cada producto.'];
// prettier-ignore
export const COMPANY_NOTES = ['Atención al consumidor: 900 000 000.', 'Dispone de una línea de producción exclusiva sin gluten.', 'Empresa colaboradora de la asociación.', 'Trabaja con proveedores certificados.'];

// prettier-ignore
export const SYLLABLES_START = ['Al', 'Be', 'Ca', 'Do', 'El', 'Fe', 'Gra', 'Hi', 'Iru', 'La', 'Mo', 'Na', 'Ori', 'Pe', 'Que', 'Ro', 'Sa', 'Te', 'Ur', 'Va', 'Zu', 'Bri', 'Cle', 'Ga', 'Ma'];
// prettier-ignore
export const SYLLABLES_END = ['bel', 'dora', 'nia', 'sol', 'mar', 'río', 'lux', 'vía', 'tera', 'ño', 'lia', 'ret', 'ana', 'gal', 'min', 'ló', 'ris', 'vén'];
// prettier-ignore
export const PLACES = ['Aragón', 'Castilla', 'León', 'Galicia', 'Navarra', 'La Rioja', 'Asturias', 'Cádiz', 'Jaén', 'Córdoba', 'Málaga', 'Ávila', 'Cáceres', 'Almería', 'Teruel', 'Huesca', 'Lugo', 'Soria', 'Segovia', 'Burgos', 'Murcia', 'Huelva', 'Alcañiz', 'Écija'];
// prettier-ignore
export const SURNAMES = ['García', 'Martínez', 'López', 'Sánchez', 'Pérez', 'Gómez', 'Ruiz', 'Díaz', 'Muñoz', 'Álvarez', 'Romero', 'Navarro', 'Domínguez', 'Gil', 'Vázquez', 'Serrano', 'Ramos', 'Blanco', 'Suárez', 'Molina', 'Ortiz', 'Núñez', 'Iglesias', 'Castaño', 'Peña', 'Ibáñez', 'Cañizares', 'Muñiz'];
// prettier-ignore
export const BRAND_PATTERNS = ['{word}', '{word}', '{word}', 'La Huerta de {place}', '{word} Natura', 'Hermanos {surname}', 'Casa {surname}', '{word} Bio', 'Delicias de {place}', 'Obrador {surname}', 'Señorío de {place}', 'El Caserío de {word}', 'Lácteos {place}', 'Sabores de {place}'];
// prettier-ignore
export const COMPANY_PATTERNS = ['{surname} e Hijos S.L.', 'Alimentación {place} S.A.', 'Industrias {surname} S.L.', 'Distribuciones {word} S.L.', 'Conservas {place} S.A.', 'Grupo {surname}', 'Cooperativa del Campo de {place}', 'Productos {word} S.L.', '{surname} y {surname} S.A.'];

/** Splits a vocabulary entry "Name|Y" into its name and its hint letter. */
export function splitHint(entry: string): [string, string | undefined] {
  // The text is cut at each bar and the first two pieces are kept: "Malta|Y" gives "Malta" and
  // "Y", while "Mermeladas" gives one piece and leaves the hint undefined. A third piece would be
  // dropped without an error. Nothing is trimmed, so a space before the bar would stay at the end
  // of the name and pass into both the stored name and name_ascii. A bar can therefore not be part
  // of a name in the subcategory and variety lists.
  const [name, hint] = entry.split('|');
  // The assertion on the name holds because split with a non-empty separator returns at least one
  // piece for any string. The hint is passed on unchecked, and its absence means something
  // different to each caller. In subcategories() undefined leads to a weighted draw over N, M and
  // Y: a draw of 0.6 exceeds the 0.5 of N, the remaining 0.1 falls within the 0.38 of M, and the
  // risk becomes M. In generateProducts undefined is simply not Y, so the risk of the subcategory
  // sets the chance of gluten. Returning a default letter instead would switch off the first draw.
  return [name!, hint];
}
