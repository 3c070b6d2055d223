// The server's tables as the typed storage layer sees them, on either engine.

import type { Generated } from 'kysely';
import type { ContentTables } from '../console/contentTables';
import type { AlertTables } from '../console/alerts/tables';
import type { CatalogueConsoleTables } from '../console/catalogue/tables';
import type { ConsoleTables } from '../console/tables';
import type { ModerationTables } from '../console/moderation/tables';
import type {
  BrandRow,
  CategoryRow,
  CompanyRow,
  ProductRow,
  SubcategoryRow,
} from '../../tools/catalogue/types';

/** A catalogue row as the server keeps it: the app's columns and the tombstone flag. */
type Kept<Row> = Row & { deleted: Generated<number> };

/** The tables of the server's database. */
export interface Tables
  extends ConsoleTables, ModerationTables, AlertTables, CatalogueConsoleTables, ContentTables {
  users: {
    id: Generated<number>;
    username: string;
    email: string | null;
    type: string;
    first_name: Generated<string>;
    last_name: Generated<string>;
    password_hash: string | null;
    date_joined: string;
  };
  tokens: {
    key_hash: string;
    user_id: number;
    created: string;
    device: Generated<string>;
    version: Generated<string>;
    info: Generated<string>;
    /** Milliseconds since the epoch; see `Tokens` for what it orders. */
    last_used: Generated<number>;
  };
  password_resets: {
    id: Generated<number>;
    email: string;
    user_id: number | null;
    created: string;
  };
  product_reports: {
    id: Generated<number>;
    user_id: number | null;
    name: string;
    brand: string;
    message: string;
    barcode: string;
    created: string;
  };
  place_reports: {
    id: Generated<number>;
    user_id: number | null;
    category: number;
    name: string;
    address: string;
    message: string;
    created: string;
  };
  place_subcategories: { id: number; name: string; category: number };
  places: {
    id: Generated<number>;
    name: string;
    category: number;
    subcategory_id: number | null;
    address: Generated<string>;
    city: Generated<string>;
    postalcode: Generated<string>;
    state: Generated<string>;
    telephone: Generated<string>;
    web: Generated<string>;
    email: Generated<string>;
    reservation: Generated<string>;
    lat: Generated<number>;
    lng: Generated<number>;
    notes: Generated<string>;
    has_agreement: Generated<number>;
    is_partner: Generated<number>;
    is_franchise: Generated<number>;
    gluten_free: Generated<number>;
    delivery: Generated<number>;
    score: Generated<number>;
    weight: Generated<number>;
    reviews: Generated<number>;
    search_text: Generated<string>;
    created: string;
  };
  reviews: {
    id: Generated<number>;
    place_id: number;
    user_id: number;
    rating: number;
    review: Generated<string>;
    created: string;
    modified: string;
  };
  promos: {
    id: Generated<number>;
    title: string;
    associates: Generated<number>;
    category: string | null;
    description: Generated<string>;
    action: Generated<string>;
    has_image: Generated<number>;
    start_date: string | null;
    end_date: string | null;
    short_date: Generated<string>;
    launch_date: string;
    /** Listed from then on; null (rows from before the console): from the start. */
    publish_at: Generated<string | null>;
    /** Null: listed until withdrawn. */
    ends_at: Generated<string | null>;
    withdrawn: Generated<number>;
    /** An uploaded picture; null: the drawn one (`has_image`) or none. */
    picture_id: Generated<number | null>;
  };
  recipes: {
    id: Generated<number>;
    title: string;
    time: string | null;
    level: string | null;
    published: string;
    short_description: Generated<string>;
    description: Generated<string>;
    /** Listed from then on; null (rows from before the console): from the start. */
    publish_at: Generated<string | null>;
    /** Null: listed until withdrawn. */
    ends_at: Generated<string | null>;
    withdrawn: Generated<number>;
    /** An uploaded picture; null: the drawn one. */
    picture_id: Generated<number | null>;
  };
  recipe_tags: { slug: string; name: string };
  recipe_tag_links: { recipe_id: number; slug: string };
  server_info: { key_name: string; key_value: string | null };
  rate_events: { id: Generated<number>; bucket: string; at: number };
  schema_migrations: { version: number; name: string; applied: string };
  products_category: Kept<CategoryRow>;
  products_subcategory: Kept<SubcategoryRow>;
  products_company: Kept<CompanyRow>;
  products_brand: Kept<BrandRow>;
  products_product: Kept<ProductRow>;
}

/** The name of a catalogue table. */
export type CatalogueTableName =
  | 'products_category'
  | 'products_subcategory'
  | 'products_company'
  | 'products_brand'
  | 'products_product';

/** A row of `users`. */
export interface UserRow {
  id: number;
  username: string;
  email: string | null;
  type: string;
  first_name: string;
  last_name: string;
  password_hash: string | null;
  date_joined: string;
}
