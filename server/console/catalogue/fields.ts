// The catalogue's editable fields, declared once per table: the console's request schemas, its
// forms and the approval rule all read them. A field whose change can turn a product's verdict
// on a phone is marked `verdict`: such a change waits for a second editor.

/** How a field is written and checked. */
export type FieldKind =
  /** Free text (a name, a note). */
  | 'text'
  /** 0 or 1 (null when not required: "not known"). */
  | 'flag'
  /** A subcategory's gluten risk: N, M or Y. */
  | 'risk'
  /** A product's barcodes: valid EAN-8 or EAN-13 codes separated by commas. */
  | 'eans'
  /** A brand's barcode prefixes: digits separated by commas (or none). */
  | 'prefixes'
  /** A whole number. */
  | 'int'
  /** One of the field's `options`. */
  | 'choice'
  /** The id of a live record of another catalogue table. */
  | 'ref';

/** The path words of the catalogue tables, as the feeds name them. */
export type CatalogueKind = 'categories' | 'subcategories' | 'companies' | 'brands' | 'products';

/** One editable column. */
export interface FieldDecl {
  name: string;
  kind: FieldKind;
  /** A value is needed (on creation; an edit may leave it out, never empty it). */
  required: boolean;
  /** A change to it can change a product's verdict on the phones. */
  verdict: boolean;
  /** For `ref`: the table it points to. */
  ref?: CatalogueKind;
  /** The value a new record takes when the form leaves it out. */
  initial?: string | number | null;
  /** For `choice`: the values it takes, each with its words. */
  options?: readonly ChoiceOption[];
  label: { en: string; es: string };
}

/** One value of a `choice` field. */
export interface ChoiceOption {
  value: string | number;
  label: { en: string; es: string };
}

/** One catalogue table as the console edits it. */
export interface TableFields {
  kind: CatalogueKind;
  table: string;
  /** Creating or withdrawing a record of this table changes verdicts on the phones. */
  verdictRecord: boolean;
  label: { en: string; es: string };
  fields: FieldDecl[];
}

const f = (
  name: string,
  kind: FieldKind,
  label: [string, string],
  o: {
    required?: boolean;
    verdict?: boolean;
    ref?: CatalogueKind;
    initial?: string | number | null;
    options?: readonly ChoiceOption[];
  } = {},
): FieldDecl => ({
  name,
  kind,
  required: o.required ?? false,
  verdict: o.verdict ?? false,
  ...(o.ref ? { ref: o.ref } : {}),
  ...(o.initial !== undefined ? { initial: o.initial } : {}),
  ...(o.options ? { options: o.options } : {}),
  label: { en: label[0], es: label[1] },
});

const option = (value: string | number, en: string, es: string): ChoiceOption => ({
  value,
  label: { en, es },
});

const NAME = f('name', 'text', ['Name', 'Nombre'], { required: true });
const NOTES = f('notes', 'text', ['Notes', 'Notas']);
const ACTIVE = (verdict: boolean) =>
  f('is_active', 'flag', ['Active', 'Activo'], { required: true, verdict, initial: 1 });

/** The five tables, referenced ones first, with their editable fields in column order. */
export const CATALOGUE_FIELDS: readonly TableFields[] = [
  {
    kind: 'categories',
    table: 'products_category',
    verdictRecord: false,
    label: { en: 'Categories', es: 'Categorías' },
    fields: [NAME],
  },
  {
    kind: 'subcategories',
    table: 'products_subcategory',
    // A new subcategory has no products yet, and one with live products cannot be withdrawn.
    verdictRecord: false,
    label: { en: 'Subcategories', es: 'Subcategorías' },
    fields: [
      NAME,
      f('category_id', 'ref', ['Category', 'Categoría'], { required: true, ref: 'categories' }),
      f('risk', 'risk', ['Gluten risk', 'Riesgo de gluten'], {
        required: true,
        verdict: true,
        initial: 'M',
      }),
      NOTES,
    ],
  },
  {
    kind: 'companies',
    table: 'products_company',
    verdictRecord: false,
    label: { en: 'Companies', es: 'Empresas' },
    fields: [NAME, ACTIVE(false), NOTES],
  },
  {
    kind: 'brands',
    table: 'products_brand',
    verdictRecord: false,
    label: { en: 'Brands', es: 'Marcas' },
    fields: [
      NAME,
      ACTIVE(false),
      f('view_label', 'flag', ['Read the label', 'Leer la etiqueta'], {
        required: true,
        initial: 0,
      }),
      f('distributor_id', 'ref', ['Distributor', 'Distribuidor'], {
        required: true,
        ref: 'companies',
      }),
      f('barcode', 'prefixes', ['Barcode prefixes', 'Prefijos de código'], { initial: '' }),
      NOTES,
    ],
  },
  {
    kind: 'products',
    table: 'products_product',
    verdictRecord: true,
    label: { en: 'Products', es: 'Productos' },
    fields: [
      NAME,
      ACTIVE(true),
      f('subcategory_id', 'ref', ['Subcategory', 'Subcategoría'], {
        required: true,
        verdict: true,
        ref: 'subcategories',
      }),
      f('brand_id', 'ref', ['Brand', 'Marca'], { required: true, ref: 'brands' }),
      f('manufacturer_id', 'ref', ['Manufacturer', 'Fabricante'], { ref: 'companies' }),
      f('barcode', 'eans', ['Barcodes', 'Códigos de barras'], { required: true }),
      f('gluten', 'flag', ['Contains gluten', 'Contiene gluten'], {
        required: true,
        verdict: true,
        initial: 0,
      }),
      f('lactose', 'flag', ['Contains lactose', 'Contiene lactosa']),
      NOTES,
      // The label facts: the verdict of someone who avoids oats or traces turns on them.
      f('traces', 'flag', ['May contain traces', 'Puede contener trazas'], { verdict: true }),
      f('certified', 'flag', ['Certification mark', 'Sello de certificación'], { verdict: true }),
      f('certification', 'choice', ['Which mark', 'Qué sello'], {
        verdict: true,
        options: [
          option('tovra', 'Tovra', 'Tovra'),
          option('licensed', 'Licensed mark', 'Sello licenciado'),
          option('other', 'Another mark', 'Otro sello'),
        ],
      }),
      f('oats', 'choice', ['Oats', 'Avena'], {
        verdict: true,
        options: [
          option(0, 'None', 'Ninguna'),
          option(1, 'Declared gluten free', 'Declarada sin gluten'),
          option(2, 'Other oats', 'Otra avena'),
        ],
      }),
    ],
  },
];

/** The declaration of the table of a path word, or undefined. */
export function tableFields(kind: string): TableFields | undefined {
  return CATALOGUE_FIELDS.find((t) => t.kind === kind);
}

/** The declaration of the table of a table name (`products_product`). */
export function fieldsOfTable(table: string): TableFields | undefined {
  return CATALOGUE_FIELDS.find((t) => t.table === table);
}
