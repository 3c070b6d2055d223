// The English and Spanish catalogues: the same keys and forms, and the texts the screens rely on.
import { describe, expect, it } from 'vitest';
import { createTranslator } from '../../src/lib/i18n';
import { messages as en } from '../../src/nls/messages';
import { messages as es } from '../../src/nls/es/messages';

/** Every key of the catalogues, by namespace ('' for the top level). */
const KEYS: Record<string, string> = {
  '': 'accept cancel close delete speech loading sending loadError search exit net moreInfo version user wNet',
  app: 'promos myProducts foods scanner places recipes tuto info about join star exit',
  login:
    'login register reset delete email numberOrEmail pass pass2 resetSend wEmail wNumberOrEmail wLoginReq wLoginErr wRegisterReq wRegisterShort wRegisterMatch wRegisterErr wResetErr uAssociate uLinked uCollaborator uUser uStaff uCard expired dMessage wDeleteErr exportData wExportErr exported deleted',
  store: 'associate',
  foods:
    'listCat listBrand allCat glutenN glutenM glutenY allProd lactoseN lactoseY productList scannerList noProducts glutenNMsg glutenYMsg viewLabel yesGluten noGluten yesLactose noLactose inactive brand Distributor Manufacturer barcode mBrand mDistributor mManufacturer type viewAll noResults speech results scanner codeGreen codeRed codeBrand codeYesGluten codeNoGluten oops notCode notCodeMsg notCodeSearch notCodeReport notCodeStep1 btnSearch btnReport btnProduct updated upd',
  places:
    'cShop cHotel cRestaurant filterAll filterShop filterHotel filterRestaurant filterFranchise filterGlutenFree filterDelivery bakeries orderName orderDist orderScore nearYou nearYouOff results showPart noFilterResults noResults geo localize searchBy nearBy sugRecents sugTopRated sugAgreement sugPartner sugBakeries notNearYou trysearch wGeoPerms wGeoErr mPhone mPhoneMsg mMap mMapMsg isPartner hasAgreement glutenFree glutenFreeMsg delivery deliveryMsg add name address message send wComplete wSending wSendOK wSendErr',
  tuto: 'slideScanner slidePlaces slideFood slideFavs slidePromos slideRecipes slideThanks',
  promos: 'title special noPromos mAssociate mAssociateMsg associate readmore',
  report: 'title action name brand message wNameErr wBrandErr wSending wSendOK wSendErr',
  reviews:
    'results uYou uUser uAssociate all add change stars0 stars1 stars2 stars3 stars4 stars5 starsText message send wRate wSending wSendOK wSendErr',
  recipes: 'glutenfree tags all',
};

/**
 * Top-level keys get no prefix, so accept stays accept while associate under store becomes
 * store::associate, the same form that entries() produces.
 */
const EXPECTED_KEYS = Object.entries(KEYS).flatMap(([space, keys]) =>
  keys.split(' ').map((key) => (space ? `${space}::${key}` : key)),
);

/**
 * A message is one text; a plural table maps form names such as 0, 1 or n to texts.
 */
type Entry = string | Readonly<Record<string, string>>;

/** Every entry of a catalogue by its full key. */
function entries(catalogue: object): Map<string, Entry> {
  // Descends one namespace and no further, so a plural table such as foods::results is kept whole
  // as one entry instead of one per form. An object at the top level is taken for a namespace, so
  // a plural table placed there would be split into separate keys.
  const result = new Map<string, Entry>();
  for (const [key, value] of Object.entries(catalogue)) {
    if (typeof value === 'string') result.set(key, value);
    else
      for (const [inner, entry] of Object.entries(value))
        result.set(`${key}::${inner}`, entry as Entry);
  }
  return result;
}

/** Every text of an entry: the message, or the forms of a plural table. */
const texts = (entry: Entry): string[] =>
  typeof entry === 'string' ? [entry] : Object.values(entry);

/**
 * Sorted because word order differs between the languages. Repeats are kept, so a placeholder used
 * twice in English must appear twice in Spanish.
 */
const placeholders = (text: string): string[] => (text.match(/\{\w+\}/g) ?? []).sort();
/**
 * Dropping the space and slash before the closing bracket makes <br />, <br/> and <br> equal.
 * Attributes and closing tags stay in the comparison; the sort means that order and nesting do not
 * take part.
 */
const tags = (text: string): string[] =>
  (text.match(/<[^>]+>/g) ?? []).map((tag) => tag.replace(/\s*\/?>$/, '>')).sort();

describe('catalogues', () => {
  const english = entries(en);
  const spanish = entries(es);

  // Keys added beyond the original catalogue live in their own groups.
  const ADDED = [
    'desktop::',
    'reasons::',
    'mine::',
    'share::',
    'offline::',
    'reviewFlag::',
    'label::',
    'alerts::',
  ];
  // Leaves out the groups listed above, so the fixed key list does not have to name them. A new
  // group must be added to that list, and a new key in another namespace to KEYS, or the exact
  // comparison below fails.
  const original = (m: Map<string, Entry>): string[] =>
    [...m.keys()].filter((k) => !ADDED.some((group) => k.startsWith(group))).sort();

  it('hold exactly the 207 keys, in both languages', () => {
    // Checks the list before it is used: a word lost from KEYS or entered twice changes the
    // length, which points to the list rather than to a catalogue.
    expect(EXPECTED_KEYS).toHaveLength(207);
    // Whole sorted arrays are compared, so a surplus key fails just as a missing one does.
    expect(original(english)).toEqual([...EXPECTED_KEYS].sort());
    expect(original(spanish)).toEqual([...EXPECTED_KEYS].sort());
  });

  it('hold the added keys in both languages', () => {
    expect(english.get('desktop::notKept')).toBe('offline copy, not kept');
    expect(english.get('desktop::updated')).toBe('Updated to version {version}');
    expect(spanish.get('desktop::description')).toContain('la guía sin gluten');
    // This comparison covers the complete catalogues, added groups included, so a key written in
    // one language alone is caught even when its group is exempt from the fixed list.
    expect([...english.keys()].sort()).toEqual([...spanish.keys()].sort());
  });

  it('have plural tables at the same keys with the same forms, and no empty text', () => {
    // Anything that is not a string is a plural table, because entries() has already opened the
    // namespaces.
    const plural = [...english]
      .filter(([, entry]) => typeof entry !== 'string')
      .map(([key]) => key);
    // The tables are named outright, so turning a plain message into a plural one, or the reverse,
    // needs a change here even if both languages agree.
    expect(plural.sort()).toEqual([
      'alerts::products',
      'foods::codeBrand',
      'foods::results',
      'mine::changed',
      'reviews::results',
    ]);
    for (const [key, entry] of english) {
      const other = spanish.get(key)!;
      // A key absent from Spanish gives the type "undefined" and fails here, before Object.keys
      // could throw on it. The second argument puts the key into the failure message.
      expect(typeof other, key).toBe(typeof entry);
      // The form names are compared in enumeration order, not as a set. The next test depends on
      // that, because it pairs the texts of a table by position.
      if (typeof entry !== 'string') expect(Object.keys(other), key).toEqual(Object.keys(entry));
      // Trimming first also rejects a text made only of spaces, which the lookup's skipping of
      // empty texts need not catch.
      for (const text of [...texts(entry), ...texts(other)]) expect(text.trim(), key).not.toBe('');
    }
  });

  it('keep the placeholders and the markup of each English text in Spanish', () => {
    for (const [key, entry] of english) {
      const other = texts(spanish.get(key)!);
      // Index i stands for the same form in both languages, given the equal form order checked
      // above. With a different order, the n text of one language would be held against the 1 text
      // of the other.
      texts(entry).forEach((text, i) => {
        expect(placeholders(other[i]!), key).toEqual(placeholders(text));
        expect(tags(other[i]!), key).toEqual(tags(text));
      });
    }
  });

  // These rows read the catalogue directly, without the translator, so placeholders such as
  // {email} and {total} remain in the expected text. The exact spelling of the markup counts as
  // well: <br> and <br /> are equal for the tag comparison above but not here. Rewording a message
  // means changing its row too.
  it.each([
    ['wNet', 'Internet connection needed'],
    ['loadError', "Can't load"],
    ['app::promos', 'News & Promotions'],
    ['app::exit', 'Do you want to logout now?'],
    ['login::numberOrEmail', 'Associate Number or Email'],
    ['login::resetSend', "We've sent an email to {email} with a link to reset your password."],
    ['login::wLoginErr', 'You can not log in with the credentials provided.'],
    ['login::wDeleteErr', 'The account cannot be deleted with the provided credentials.'],
    ['login::uUser', 'App'],
    ['login::expired', 'Session expired'],
    ['store::associate', 'I want to become a member'],
    ['foods::glutenYMsg', 'ATTENTION:<br />All products in this category contain gluten.'],
    ['foods::yesLactose', 'This product has latose'],
    [
      'foods::viewLabel',
      'All products of this brand that contain gluten is indicated on the label',
    ],
    [
      'foods::codeGreen',
      "This product <strong>is gluten free</strong>, it can be consumed from any brand and it isn't necessary to scan it",
    ],
    [
      'foods::codeRed',
      "This product <strong>has gluten</strong>, it indicates it on label, so it isn't necessary to scan it",
    ],
    ['foods::notCodeSearch', '<strong>Step 1</strong><br>Try to search by name or brand'],
    ['foods::notCodeReport', '<strong>Step 2</strong><br>Help us to improve, report the product'],
    ['foods::oops', 'Oops :('],
    ['foods::upd', 'upd.'],
    ['places::results', 'Results of "{s}"'],
    ['places::showPart', '{part} of {total} results <strong>Show more</strong>'],
    ['places::searchBy', 'Search text "{string}"'],
    [
      'places::mMapMsg',
      'Do you want to see this address on your map app?<br /><strong>{address}<br />{cp} {city}</strong>',
    ],
    [
      'places::wGeoPerms',
      'Korvalen are not allowed to get the location or the location is disabled',
    ],
    ['places::geo', 'Location'],
    ['promos::mAssociateMsg', 'This promotion is for members only of Tovra.'],
    ['promos::readmore', '... only members'],
    ['report::action', 'Report'],
    ['reviews::uAssociate', 'Associate'],
    ['reviews::wSendOK', "You've rated with {stars}"],
    ['recipes::tags', 'Tags'],
  ])('English %s is %s', (key, text) => {
    expect(english.get(key)).toBe(text);
  });

  it('write the account deletion message with the e-mail in emphasis and quotes', () => {
    const t = createTranslator(en, { debug: false });
    // The translator returns one string with the catalogue's tags untouched and the address put
    // between them. Turning those tags into elements is left to the template functions.
    expect(t('login::dMessage', { email: 'ana@example.org' })).toBe(
      'Your account and all associated data (eg reviews) will be deleted. You will not be able to create a new free account with the email <em>"ana@example.org"</em>.<br /><br /><strong>Enter your password to continue:</strong>',
    );
  });

  it('give the English and Spanish plural forms', () => {
    const tEn = createTranslator(en, { debug: false });
    const tEs = createTranslator(es, { debug: false });
    // The three counts reach the three forms: 0 and 1 have texts of their own, and 7 stands for
    // all the rest, where {n} is replaced by the number.
    expect([0, 1, 7].map((n) => tEn('foods::results', n))).toEqual([
      'No results',
      '1 result',
      '7 results',
    ]);
    expect([0, 1, 7].map((n) => tEn('reviews::results', n))).toEqual([
      'There are no reviews yet',
      '1 review',
      '7 reviews',
    ]);
    expect([0, 1, 7].map((n) => tEs('foods::results', n))).toEqual([
      'Ningún resultado',
      '1 resultado',
      '7 resultados',
    ]);
    expect([0, 1, 7].map((n) => tEs('reviews::results', n))).toEqual([
      'Aún no hay valoraciones',
      '1 valoración',
      '7 valoraciones',
    ]);
    expect(tEn('foods::codeBrand', 2)).toMatch(/marked by the manufacturers$/);
    // The end anchor matters: "manufacturer" is also the beginning of "manufacturers", so without
    // it this pattern would accept the plural text too.
    expect(tEn('foods::codeBrand', 1)).toMatch(/marked by the manufacturer$/);
  });

  // Apart from foods::upd, these are top-level keys, which entries() stores without a prefix.
  it.each([
    ['accept', 'Aceptar'],
    ['cancel', 'Cancelar'],
    ['close', 'Cerrar'],
    ['delete', 'Eliminar'],
    ['speech', 'Habla ahora'],
    ['loading', 'Cargando...'],
    ['sending', 'Enviando...'],
    ['loadError', 'No se puede cargar'],
    ['search', 'Buscar'],
    ['exit', 'Salir'],
    ['net', 'Internet'],
    ['moreInfo', 'Más información'],
    ['version', 'Versión'],
    ['user', 'Usuario'],
    ['wNet', 'Necesitas estar conectado'],
    ['foods::upd', 'act.'],
  ])('Spanish %s is %s', (key, text) => {
    // Reading from the map makes a lost key undefined, which fails plainly; the translator would
    // return the key's own name instead.
    expect(spanish.get(key)).toBe(text);
  });
});
