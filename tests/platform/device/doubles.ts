// Test doubles for the Capacitor plugins the device platform uses: each plugin's calls are
// recorded, its answers scripted, and its listeners can be fired by the test.
//
// A test file replaces each plugin module it needs with `vi.mock(name, async (original) =>
// ({ ...(await original()), Plugin: forward('Plugin') }))` (the module's enums stay real) and calls
// `resetDoubles()` before each test.
import { vi, type Mock } from 'vitest';

type Listener = (data?: unknown) => void;

/** Listeners registered through a plugin's `addListener`, by plugin and event. */
const listeners = new Map<string, Listener[]>();

/** Fires every listener of `plugin` for `event`. */
export function fireListener(plugin: string, event: string, data?: unknown): void {
  for (const l of listeners.get(`${plugin}:${event}`) ?? []) l(data);
}

/** How many listeners of `plugin` for `event` are registered (removed ones excluded). */
export function listenerCount(plugin: string, event: string): number {
  return listeners.get(`${plugin}:${event}`)?.length ?? 0;
}

const addListener = (plugin: string): Mock =>
  vi.fn(async (event: string, fn: Listener) => {
    const key = `${plugin}:${event}`;
    listeners.set(key, [...(listeners.get(key) ?? []), fn]);
    return {
      remove: vi.fn(async () => {
        listeners.set(
          key,
          (listeners.get(key) ?? []).filter((f) => f !== fn),
        );
      }),
    };
  });

/** The platform name `Capacitor.getPlatform()` answers. */
export const host = { platform: 'android' as 'android' | 'ios' };

/** Builds a fresh set of plugin doubles with default answers. */
function makeDoubles() {
  const preferences = new Map<string, string>();
  const secure = new Map<string, string>();
  return {
    preferences,
    secure,
    App: {
      addListener: addListener('App'),
      exitApp: vi.fn(async () => undefined),
      getInfo: vi.fn(async () => ({ version: '3.4.0', build: '340', id: 'org.tovra.korvalen' })),
    },
    Device: {
      getId: vi.fn(async () => ({ identifier: 'device-uuid-1' })),
      getInfo: vi.fn(async () => ({
        platform: host.platform,
        osVersion: '14.1.2',
        manufacturer: 'Acme',
        model: 'Phone 7',
      })),
    },
    Network: {
      addListener: addListener('Network'),
      getStatus: vi.fn(async () => ({ connected: true, connectionType: 'wifi' })),
    },
    Preferences: {
      keys: vi.fn(async () => ({ keys: [...preferences.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
        preferences.set(key, value);
      }),
      remove: vi.fn(async ({ key }: { key: string }) => {
        preferences.delete(key);
      }),
    },
    SecureStorage: {
      keys: vi.fn(async () => [...secure.keys()]),
      getItem: vi.fn(async (key: string) => secure.get(key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => {
        secure.set(key, value);
      }),
      removeItem: vi.fn(async (key: string) => {
        secure.delete(key);
      }),
    },
    Dialog: {
      alert: vi.fn(async () => undefined),
      confirm: vi.fn(async () => ({ value: true })),
    },
    StatusBar: {
      setStyle: vi.fn(async () => undefined),
      setBackgroundColor: vi.fn(async () => undefined),
    },
    SplashScreen: { hide: vi.fn(async () => undefined) },
    Keyboard: {
      show: vi.fn(async () => undefined),
      hide: vi.fn(async () => undefined),
      setAccessoryBarVisible: vi.fn(async () => undefined),
      setResizeMode: vi.fn(async () => undefined),
    },
    Browser: {
      addListener: addListener('Browser'),
      open: vi.fn(async () => undefined),
      close: vi.fn(async () => undefined),
    },
    BarcodeScanner: {
      scan: vi.fn(async () => ({ barcodes: [{ rawValue: '8412345678905' }] })),
      isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: true })),
      installGoogleBarcodeScannerModule: vi.fn(async () => undefined),
    },
    SpeechRecognition: {
      available: vi.fn(async () => ({ available: true })),
      checkPermissions: vi.fn(async () => ({ speechRecognition: 'granted' })),
      requestPermissions: vi.fn(async () => ({ speechRecognition: 'granted' })),
      start: vi.fn(async () => ({ matches: ['pan de molde'] })),
    },
    Geolocation: {
      getCurrentPosition: vi.fn(async () => ({
        timestamp: 1700000000000,
        coords: { latitude: 40.4168, longitude: -3.7038, accuracy: 12 },
      })),
    },
    FirebaseAnalytics: {
      setCurrentScreen: vi.fn(async () => undefined),
      logEvent: vi.fn(async () => undefined),
    },
    sqlite: makeSqlite(),
  };
}

/** A scripted SQLite connection. */
function makeConnection() {
  return {
    open: vi.fn(async () => undefined),
    isDBOpen: vi.fn(async () => ({ result: false })),
    query: vi.fn(async (): Promise<{ values?: unknown[] }> => ({ values: [{ id: 1 }] })),
    run: vi.fn(async () => ({ changes: { changes: 1, lastId: 1 } })),
    executeSet: vi.fn(async () => ({ changes: { changes: 2 } })),
    isTransactionActive: vi.fn(async () => ({ result: false })),
    rollbackTransaction: vi.fn(async () => ({ changes: { changes: 0 } })),
    delete: vi.fn(async () => undefined),
  };
}

/** A scripted SQLite plugin: which databases exist, and what copying from the assets adds. */
function makeSqlite() {
  const files = new Set<string>();
  const packaged = new Set<string>(['products.db']);
  const connection = makeConnection();
  const open = new Set<string>();
  return {
    files,
    packaged,
    connection,
    api: {
      checkConnectionsConsistency: vi.fn(async () => ({ result: true })),
      isConnection: vi.fn(async (name: string) => ({ result: open.has(name) })),
      createConnection: vi.fn(async (name: string) => {
        open.add(name);
        return connection;
      }),
      retrieveConnection: vi.fn(async () => connection),
      closeConnection: vi.fn(async (name: string) => {
        open.delete(name);
      }),
      isDatabase: vi.fn(async (name: string) => ({ result: files.has(name) })),
      copyFromAssets: vi.fn(async (overwrite: boolean) => {
        for (const f of packaged) if (overwrite || !files.has(f)) files.add(f);
      }),
    },
  };
}

/** The doubles of the current test. */
export let doubles = makeDoubles();

/** Fresh doubles and listeners for the next test. */
export function resetDoubles(): void {
  doubles = makeDoubles();
  listeners.clear();
  host.platform = 'android';
}

/** The plugin objects the doubles stand in for, by exported name. */
type PluginName = Exclude<
  keyof ReturnType<typeof makeDoubles>,
  'preferences' | 'secure' | 'sqlite'
>;

/** A stand-in for a plugin export that forwards every call to the current test's double. */
export function forward(name: PluginName): unknown {
  return new Proxy(
    {},
    { get: (_target, key) => (doubles[name] as Record<string | symbol, unknown>)[key] },
  );
}

/** The SQLite plugin's connection manager class, over the current test's double. */
export class SQLiteConnectionDouble {
  checkConnectionsConsistency = (...a: []) => doubles.sqlite.api.checkConnectionsConsistency(...a);
  isConnection = (name: string) => doubles.sqlite.api.isConnection(name);
  createConnection = (name: string) => doubles.sqlite.api.createConnection(name);
  retrieveConnection = () => doubles.sqlite.api.retrieveConnection();
  closeConnection = (name: string) => doubles.sqlite.api.closeConnection(name);
  isDatabase = (name: string) => doubles.sqlite.api.isDatabase(name);
  copyFromAssets = (overwrite: boolean) => doubles.sqlite.api.copyFromAssets(overwrite);
}

/** Lets the pending promise callbacks (the doubles' answers and what follows them) run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
