// The configuration record, the colour table and the language choice: fixed for the build.
//
// Deployment values are build-time settings (environment variables read by the build, see the
// README); nothing secret is written here.
import { languageFor } from './lib/language';

/** The configuration record. */
export interface Config {
  /** Diagnostic logging, analytics only logged, translation debug mode, verbose push logs. */
  debug: boolean;
  /** Version of the catalogue database file shipped with the app. */
  versionDB: number;
  /** Activation event the shell binds the touch ripple to. */
  clickEvent: string;
  /** Base address of the server's REST interface; its path ends in "api/v2/". */
  server: string;
  /** Records per page that the server returns. */
  serverPageSize: number;
  /** A product modified fewer than this many days ago counts as new. */
  productIsNewDays: number;
  /** The search around the user widens while fewer places than this are found. */
  placesAroundMin: number;
  /** Radius limit in metres of that widening. */
  placesAroundRadiusMax: number;
  /** Key of the maps service; empty selects the offline stand-in. */
  mapsAPIKEY: string;
  /** Where the places map centres when no position is known. */
  mapsDefaultCenter: { lat: number; lng: number };
  /** The app's page in Apple's App Store. */
  appleStore: string;
  /** The app's page in Google Play. */
  playStore: string;
  /** Start push notifications at start-up. */
  push: boolean;
  /** The push service's application id. */
  OneSignalAppId: string;
  /** The association's web site, join page, e-mail address and telephone (information pages). */
  associationWeb: string;
  joinPage: string;
  associationEmail: string;
  associationPhone: string;
  /** The general conditions and privacy policy, and the developer's web site (information page). */
  privacyPage: string;
  developerWeb: string;
}

/** Reads a build-time setting, with its documented default. */
function setting(name: string, fallback: string): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

/** Reads "lat,lng"; an unreadable setting gives the centre of Madrid. */
function latLng(text: string): { lat: number; lng: number } {
  const [lat, lng] = text.split(',').map(Number);
  return Number.isFinite(lat) && Number.isFinite(lng)
    ? { lat: lat!, lng: lng! }
    : { lat: 40.4168, lng: -3.7038 };
}

/** Builds the configuration from the build's settings, with any overrides (tests). */
export function createConfig(overrides: Partial<Config> = {}): Config {
  return {
    debug: setting('KORVALEN_DEBUG', 'false') === 'true',
    versionDB: 9,
    clickEvent: 'click',
    server: setting('KORVALEN_SERVER', '/api/v2/'),
    serverPageSize: 100,
    productIsNewDays: 20,
    placesAroundMin: 16,
    placesAroundRadiusMax: 32000,
    mapsAPIKEY: setting('KORVALEN_MAPS_KEY', ''),
    mapsDefaultCenter: latLng(setting('KORVALEN_MAPS_CENTER', '40.4168,-3.7038')),
    appleStore: setting('KORVALEN_APPLE_STORE', 'https://apps.apple.com/app/korvalen/id0000000000'),
    playStore: setting(
      'KORVALEN_PLAY_STORE',
      'https://play.google.com/store/apps/details?id=org.tovra.korvalen',
    ),
    push: setting('KORVALEN_PUSH', 'true') === 'true',
    OneSignalAppId: setting('KORVALEN_PUSH_APP_ID', ''),
    associationWeb: setting('KORVALEN_ASSOCIATION_WEB', 'https://tovra.example.org/'),
    joinPage: setting('KORVALEN_JOIN_PAGE', 'https://tovra.example.org/join/'),
    associationEmail: setting('KORVALEN_ASSOCIATION_EMAIL', 'info@tovra.example.org'),
    associationPhone: setting('KORVALEN_ASSOCIATION_PHONE', '+34900000000'),
    privacyPage: setting('KORVALEN_PRIVACY_PAGE', 'https://tovra.example.org/privacy/'),
    developerWeb: setting('KORVALEN_DEVELOPER_WEB', 'https://korvalen.example.org/'),
    ...overrides,
  };
}

/** The colour table; the risk codes N, M and Y index it directly. */
export const colors = {
  red: '#cc0000',
  Y: '#cc0000',
  yellow: '#ff9900',
  M: '#ff9900',
  green: '#99cc33',
  N: '#99cc33',
  main: '#0277bd',
  velq: '#9e0c32',
} as const;

/** The colour table's type. */
export type Colors = typeof colors;

/** A language of the app. */
export type Lang = 'es' | 'en';

/** The app's language for a device language tag: Spanish for any "es" tag, else English. */
export const langFor = (tag: string): Lang => languageFor(tag);
