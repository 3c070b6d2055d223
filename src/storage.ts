// The persisted key-value store: every key the app keeps, its default, its decoding and its writer.
// No other module reads or writes a key by name.
import type { Avoidances } from './lib/labelFacts';
import type { RecallAlert } from './lib/recallAlerts';

export type { RecallAlert };
import type { KeyValueStore, SecureStore } from './platform/types';

/** A JSON value that decodes to a plain object. */
export type JsonObject = Record<string, unknown>;

const isObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Parses JSON; a text that is not JSON counts as absent. */
function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The stored user: fields and token (false when nobody is logged in). Older forms are plain fields.
 * Where the device has a secure store, `token` holds `TOKEN_IN_SECURE_STORE` instead of the token.
 */
interface StoredUser {
  attributes?: JsonObject;
  options?: { token?: string | false };
  [legacyField: string]: unknown;
}

/** Every persisted key, with its decoded type. */
interface PersistedValues {
  /** Installed catalogue version; null when absent or not a number. */
  versionDB: number | null;
  logged_user_model: StoredUser;
  /** Legacy token of earlier versions; read once at start, then removed. */
  logged_user_token: string | null;
  /** Product ids, in the order first added; only whole numbers survive decoding. */
  favorites: number[];
  promos: JsonObject[];
  recipes: JsonObject[];
  recipe_tags: JsonObject[];
  /** True when the tutorial of the first start has been seen. */
  firstOpenTuto: boolean;
  /** The app version of the previous start (desktop mode); null before the first. */
  appVersionSeen: string | null;
  /** When each favourite was last scanned: product id → time in ms; an invalid list is empty. */
  favorites_scanned: ScanDates;
  /** The places of the last successful search, for reading offline; null when none is kept. */
  places_offline_list: SavedPlaces | null;
  /** The place sheets opened last, the latest first, for reading offline. */
  places_offline_sheets: JsonObject[];
  /** Saved products whose verdict a synchronisation changed, not yet opened: id → change. */
  favorites_changes: VerdictChanges;
  /**
   * How many saved products the notice "N of your products changed" tells, until the user opens
   * it; 0 when there is none to show.
   */
  changes_notice: number;
  /** "I avoid oats": a gluten-free product with oats shows as "check the product". */
  avoid_oats: boolean;
  /** "I avoid traces": a gluten-free product that may contain traces shows the same. */
  avoid_traces: boolean;
  /** The recall alerts in force, as the last synchronisation brought them, newest first. */
  recall_alerts: RecallAlert[];
  /** Ids of the alerts naming a saved product that the notice has told. */
  recall_alerts_told: number[];
  /** The alert the notice over every screen shows until it is opened; 0 for none. */
  recall_notice: number;
}

/** The alerts of a stored or received list: each well formed, others left out. */
export function decodeAlerts(value: unknown): RecallAlert[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isObject).flatMap((a) => {
    const id = a.id;
    if (!Number.isSafeInteger(id) || typeof a.title !== 'string' || !Array.isArray(a.products))
      return [];
    return [
      {
        id: id as number,
        title: a.title,
        text: typeof a.text === 'string' ? a.text : '',
        severity: a.severity === 'serious' ? 'serious' : 'warning',
        date: typeof a.date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(a.date) ? a.date : '',
        products: a.products.filter((p): p is number => Number.isSafeInteger(p)),
      },
    ];
  });
}

/** How a synchronisation changed a saved product's verdict. */
export type VerdictChange = 'gluten' | 'glutenFree' | 'withdrawn' | 'deleted' | 'verdict';

/** Product id → how its verdict changed. */
export type VerdictChanges = Record<number, VerdictChange>;

const VERDICT_CHANGES: readonly string[] = [
  'gluten',
  'glutenFree',
  'withdrawn',
  'deleted',
  'verdict',
];

/** A list of places kept for reading offline. */
export interface SavedPlaces {
  /** When the list was received, in ms. */
  at: number;
  /** The search's title as shown. */
  title: string;
  /** Each place's fields as the server sent them (no reviews). */
  places: JsonObject[];
}

/** Product id → the time it was last scanned, in ms since the epoch. */
export type ScanDates = Record<number, number>;

/** A persisted key name. */
export type PersistedKey = keyof PersistedValues;

const objectList = (v: unknown): JsonObject[] => (Array.isArray(v) ? v.filter(isObject) : []);

const decoders: { [K in PersistedKey]: (text: string | null) => PersistedValues[K] } = {
  versionDB(text) {
    if (text === null || text.trim() === '') return null;
    const n = Number(text);
    return Number.isFinite(n) ? n : null;
  },
  logged_user_model(text) {
    const v = parseJson(text);
    return isObject(v) ? (v as StoredUser) : {};
  },
  logged_user_token: (text) => (text === null || text === '' ? null : text),
  favorites(text) {
    const v = parseJson(text);
    // Only whole numbers: the favourites are written into an SQL condition.
    return Array.isArray(v) ? v.filter((x): x is number => Number.isSafeInteger(x)) : [];
  },
  promos: (text) => objectList(parseJson(text)),
  recipes: (text) => objectList(parseJson(text)),
  recipe_tags: (text) => objectList(parseJson(text)),
  firstOpenTuto: (text) => text !== null && text !== '',
  appVersionSeen: (text) => (text === null || text === '' ? null : text),
  favorites_scanned: (text) => decodeScanDates(parseJson(text)),
  places_offline_list(text) {
    const v = parseJson(text);
    if (!isObject(v) || typeof v.at !== 'number' || !Number.isFinite(v.at)) return null;
    if (!Array.isArray(v.places)) return null;
    return {
      at: v.at,
      title: typeof v.title === 'string' ? v.title : '',
      places: objectList(v.places),
    };
  },
  places_offline_sheets: (text) => objectList(parseJson(text)),
  favorites_changes(text) {
    const v = parseJson(text);
    const changes: VerdictChanges = {};
    if (!isObject(v)) return changes;
    for (const [key, change] of Object.entries(v))
      if (/^\d+$/.test(key) && typeof change === 'string' && VERDICT_CHANGES.includes(change))
        changes[Number(key)] = change as VerdictChange;
    return changes;
  },
  changes_notice(text) {
    const n = Number(text);
    return text !== null && Number.isSafeInteger(n) && n > 0 ? n : 0;
  },
  // Off unless set: any other stored text is not a choice the user made.
  avoid_oats: (text) => text === '1',
  avoid_traces: (text) => text === '1',
  recall_alerts: (text) => decodeAlerts(parseJson(text)),
  recall_alerts_told(text) {
    const v = parseJson(text);
    return Array.isArray(v) ? v.filter((x): x is number => Number.isSafeInteger(x)) : [];
  },
  recall_notice(text) {
    const n = Number(text);
    return text !== null && Number.isSafeInteger(n) && n > 0 ? n : 0;
  },
};

const encoders: { [K in PersistedKey]: (value: PersistedValues[K]) => string } = {
  versionDB: (v) => String(v ?? ''),
  logged_user_model: (v) => JSON.stringify(v),
  logged_user_token: (v) => v ?? '',
  favorites: (v) => JSON.stringify(v),
  promos: (v) => JSON.stringify(v),
  recipes: (v) => JSON.stringify(v),
  recipe_tags: (v) => JSON.stringify(v),
  firstOpenTuto: () => '1',
  appVersionSeen: (v) => v ?? '',
  favorites_scanned: (v) => JSON.stringify(v),
  places_offline_list: (v) => JSON.stringify(v),
  places_offline_sheets: (v) => JSON.stringify(v),
  favorites_changes: (v) => JSON.stringify(v),
  changes_notice: (v) => String(v),
  avoid_oats: (v) => (v ? '1' : '0'),
  avoid_traces: (v) => (v ? '1' : '0'),
  recall_alerts: (v) => JSON.stringify(v),
  recall_alerts_told: (v) => JSON.stringify(v),
  recall_notice: (v) => String(v),
};

// Later than any scan can be: a date past it is a damaged store, not a scan.
const LATEST_SCAN_MS = Date.UTC(2200, 0, 1);

/**
 * The scan dates of a stored value: an object of whole-number ids to times in ms. Anything else
 * counts as no dates at all, and an entry that is not an id with a plausible time is left out, so
 * a damaged list never shows a date that was not a scan.
 */
function decodeScanDates(value: unknown): ScanDates {
  const dates: ScanDates = {};
  if (!isObject(value)) return dates;
  for (const [key, at] of Object.entries(value)) {
    const id = Number(key);
    if (!/^\d+$/.test(key) || !Number.isSafeInteger(id)) continue;
    if (typeof at !== 'number' || !Number.isFinite(at) || at <= 0 || at > LATEST_SCAN_MS) continue;
    dates[id] = at;
  }
  return dates;
}

/**
 * True for a text that can be a session token: what an Authorization header can carry (letters,
 * digits and - . _ ~ + /, then any = padding; the server's own are 40 hexadecimal digits), and
 * not longer than any server's. A stored token of another form (a tampered or damaged store)
 * could only make every request fail, or fail before it is sent, so it counts as no token at all.
 */
export function isPlausibleToken(text: unknown): text is string {
  return typeof text === 'string' && text.length <= MAX_TOKEN_LENGTH && /^[\w.~+/-]+=*$/.test(text);
}

/** The longest token taken from the store. */
const MAX_TOKEN_LENGTH = 256;

/** What the user avoids beyond gluten, as the settings say: the verdict's input. */
export const avoidancesOf = (persisted: Pick<Persisted, 'read'>): Avoidances => ({
  oats: persisted.read('avoid_oats'),
  traces: persisted.read('avoid_traces'),
});

/** Typed access to the persisted keys over the platform's key-value store. */
export interface Persisted {
  read<K extends PersistedKey>(key: K): PersistedValues[K];
  write<K extends PersistedKey>(key: K, value: PersistedValues[K]): void;
  remove(key: PersistedKey): void;
}

/** Wraps the platform's store. */
export function createPersisted(store: KeyValueStore): Persisted {
  return {
    read: (key) => decoders[key](store.get(key)),
    write: (key, value) => store.set(key, encoders[key](value)),
    remove: (key) => store.remove(key),
  };
}

/**
 * Stands in `logged_user_model` for a token kept in the secure store. It can never be a real token
 * (those are letters and digits only), so an older app version that takes it for one only gets a
 * refused request: the server answers 403 and that version logs out.
 */
export const TOKEN_IN_SECURE_STORE = '@secure-store';

/** Every key of the secure store, with its decoded type. */
interface SecretValues {
  /** The session token; null when none is held. */
  session_token: string | null;
}

/** A secure store key name. */
type SecretKey = keyof SecretValues;

const secretDecoders: { [K in SecretKey]: (text: string | null) => SecretValues[K] } = {
  session_token: (text) => (text === null || text === '' ? null : text),
};

const secretEncoders: { [K in SecretKey]: (value: SecretValues[K]) => string } = {
  session_token: (v) => v ?? '',
};

/** Typed access to the secure store's keys. */
export interface Secrets {
  /** False where the host has no secure store (desktop mode): nothing is kept then. */
  readonly available: boolean;
  read<K extends SecretKey>(key: K): SecretValues[K];
  write<K extends SecretKey>(key: K, value: SecretValues[K]): void;
  remove(key: SecretKey): void;
}

/** Wraps the platform's secure store. */
export function createSecrets(store: SecureStore): Secrets {
  return {
    get available() {
      return store.available;
    },
    read: (key) => (store.available ? secretDecoders[key](store.get(key)) : null),
    write: (key, value) => {
      if (store.available) store.set(key, secretEncoders[key](value));
    },
    remove: (key) => {
      if (store.available) store.remove(key);
    },
  };
}
