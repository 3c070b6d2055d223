// The native side of the Capacitor bridge, run in the page before anything else: what the Android
// or iOS shell would answer to every plugin call the app makes. Loaded as an init script by
// nativeHost.ts, which appends Capacitor's own bridge script and the push plugin's Cordova module.
//
// State that a real device keeps across launches lives where a reload keeps it too: the key-value
// stores in localStorage (under their own prefixes), the SQLite files in IndexedDB.

// eslint-disable-next-line @typescript-eslint/no-unused-vars
function installNativeSide(config) {
  const PREFS = 'CapacitorStorage.';
  const KEYCHAIN = 'Keychain.';
  const started = performance.now();
  const state = {
    /** Every call from the page: plugin, method, options and when (ms since the page started). */
    calls: [],
    /** Calls no plugin here answers: a journey asserts there are none. */
    unanswered: [],
    /** Codes the camera scanner reads next, in order; with none, the scan view stays open. */
    scans: [],
    /** What speech recognition hears next. */
    speech: [],
    /** Addresses the in-app browser was asked to open. */
    browsed: [],
    /** Addresses handed to the system: the shell opens them outside and the page stays. */
    system: [],
    /** Answers handed back to the page, as plugin.method (events aside). */
    answered: [],
  };
  const listeners = new Map();
  let pendingScan = null;

  const toPage = (message) => {
    const copy = JSON.parse(JSON.stringify(message));
    setTimeout(() => {
      if (config.platform === 'android')
        window.androidBridge.onmessage({ data: JSON.stringify(copy) });
      else window.Capacitor.fromNative(copy);
      if (copy.methodName !== 'addListener')
        state.answered.push(`${copy.pluginId}.${copy.methodName}`);
    }, 0);
  };

  const fail = (message, code) => Object.assign(new Error(message), { code });

  // --- SQLite: the WebAssembly build, one in-memory database per open file, saved after writes.
  let sqlite3;
  const loadSqlite = () =>
    (sqlite3 ??= import(config.sqliteModule).then((m) =>
      m.default({ print: () => {}, printErr: () => {} }),
    ));
  const idb = () =>
    new Promise((resolve, reject) => {
      const req = indexedDB.open('native-sqlite', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('files');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const files = async (mode, run) => {
    const db = await idb();
    return new Promise((resolve, reject) => {
      const tx = db.transaction('files', mode);
      const req = run(tx.objectStore('files'));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error);
    });
  };
  // The plugin's naming: "products.db" and "products" are one database, kept as productsSQLite.db.
  const fileName = (database) => `${String(database).replace(/\.db$/, '')}SQLite.db`;
  const fileExists = async (database) =>
    (await files('readonly', (s) => s.count(fileName(database)))) > 0;
  // The native side outlives a reload of the web view: its connections are remembered for the
  // tab (the open databases themselves are reopened from their saved files).
  const CONNECTIONS = 'native-sqlite-connections';
  const connections = new Set(JSON.parse(sessionStorage.getItem(CONNECTIONS) ?? '[]'));
  const keepConnections = () =>
    sessionStorage.setItem(CONNECTIONS, JSON.stringify([...connections]));
  const open = new Map();

  const dbFor = (database) => {
    const db = open.get(fileName(database));
    if (!db) throw fail(`database ${database} is not open`);
    return db;
  };
  const inTransaction = (db) => sqlite3Sync.capi.sqlite3_get_autocommit(db.pointer) === 0;
  let sqlite3Sync;
  const save = async (database) => {
    const db = dbFor(database);
    if (inTransaction(db)) return;
    const bytes = sqlite3Sync.capi.sqlite3_js_db_export(db.pointer);
    await files('readwrite', (s) => s.put(bytes, fileName(database)));
  };
  const rows = (db, statement, values) => {
    const out = [];
    db.exec({
      sql: statement,
      bind: values?.length ? values : undefined,
      rowMode: 'object',
      resultRows: out,
    });
    return out;
  };
  // iOS answers rows with their column order first, which the plugin's JS puts back.
  const answerRows = (list) => {
    if (config.platform !== 'ios' || list.length === 0) return list;
    return [{ ios_columns: Object.keys(list[0]) }, ...list];
  };
  const runOne = (db, statement, values, returnMode) => {
    const isBulk = Array.isArray(values) && values.length > 0 && values.every(Array.isArray);
    const sets = isBulk ? values : [values ?? []];
    let result = [];
    for (const v of sets) {
      const r = rows(db, statement, v);
      if (returnMode === 'all') result = result.concat(r);
    }
    return result;
  };
  // Android's executeSet (Database.java, multipleRowsStatement): an entry whose values are rows
  // becomes one statement with the rows written into its `VALUES (?, …)` clause; without such a
  // clause (its exact pattern) the statement runs once with nothing bound, its placeholders NULL.
  const ANDROID_VALUES_FOUND = /VALUES \((\?(?:,\s*\?\s*)*)\)/i;
  const ANDROID_VALUES_REPLACED = /VALUES\s*\((\s*\?\s*(?:,\s*\?\s*)*)\)/gi;
  const javaLiteral = (v) =>
    typeof v === 'string' ? `'${v.replaceAll("'", "''")}'` : v === null ? 'null' : String(v);
  const androidSetEntry = (db, statement, values) => {
    if (!(values.length > 0 && Array.isArray(values[0]))) return rows(db, statement, values);
    if (!ANDROID_VALUES_FOUND.test(statement)) return rows(db, statement, []);
    const written = values.map((r) => `(${r.map(javaLiteral).join(',')})`).join(',');
    return rows(
      db,
      statement.replace(ANDROID_VALUES_REPLACED, () => `VALUES ${written}`),
      [],
    );
  };
  // iOS (UtilsSQLCipher.executeSet) runs an entry's rows one by one, each bound; an entry
  // without values is refused.
  const setEntry = (db, entry, returnMode) => {
    if (!Array.isArray(entry.values)) throw fail('ExecuteSet: No values given');
    if (config.platform === 'android') return androidSetEntry(db, entry.statement, entry.values);
    return runOne(db, entry.statement, entry.values, returnMode);
  };
  // The changes both plugins report: the database's total changes since the call began.
  const changes = (db, before, values) => ({
    changes: {
      changes: sqlite3Sync.capi.sqlite3_total_changes(db.pointer) - before,
      lastId: Number(sqlite3Sync.capi.sqlite3_last_insert_rowid(db.pointer)),
      ...(values ? { values } : {}),
    },
  });
  const totalChanges = (db) => sqlite3Sync.capi.sqlite3_total_changes(db.pointer);
  // Both plugins keep a read-only and a read-write connection apart, and refuse writes on the first.
  const connName = (database, readonly) => `${readonly ? 'RO_' : 'RW_'}${fileName(database)}`;
  const writable = (readonly) => {
    if (readonly) throw fail('not allowed in read-only mode');
  };
  const withTransaction = (db, transaction, work) => {
    const own = transaction && !inTransaction(db);
    if (own) db.exec('BEGIN');
    try {
      const out = work();
      if (own) db.exec('COMMIT');
      return out;
    } catch (err) {
      if (own && inTransaction(db)) db.exec('ROLLBACK');
      throw err;
    }
  };

  const CapacitorSQLite = {
    async createConnection({ database, readonly }) {
      connections.add(connName(database, readonly));
      keepConnections();
    },
    async closeConnection({ database, readonly }) {
      const name = fileName(database);
      connections.delete(connName(database, readonly));
      keepConnections();
      if ([...connections].some((c) => c.slice(3) === name)) return;
      open.get(name)?.close();
      open.delete(name);
    },
    // A reloaded page knows no connections: the native side then drops its own, as the plugin does.
    async checkConnectionsConsistency({ dbNames, openModes }) {
      const wanted = new Set(
        (dbNames ?? []).map((n, i) => connName(n, (openModes ?? [])[i] === 'RO')),
      );
      const same = wanted.size === connections.size && [...wanted].every((n) => connections.has(n));
      if (!same) {
        for (const db of open.values()) db.close();
        open.clear();
        connections.clear();
        keepConnections();
      }
      return { result: same };
    },
    async isDatabase({ database }) {
      return { result: await fileExists(database) };
    },
    async getDatabaseList() {
      return { values: await files('readonly', (s) => s.getAllKeys()) };
    },
    // Copies the packaged databases (the bundle's assets/databases/) the device does not have yet.
    async copyFromAssets({ overwrite }) {
      for (const asset of config.assetDatabases) {
        if (!overwrite && (await fileExists(asset))) continue;
        const res = await fetch(`/assets/databases/${asset}`);
        if (!res.ok) throw fail(`copyFromAssets: no asset ${asset}`);
        const bytes = new Uint8Array(await res.arrayBuffer());
        await files('readwrite', (s) => s.put(bytes, fileName(asset)));
      }
    },
    async open({ database, readonly }) {
      const name = fileName(database);
      if (!connections.has(connName(database, readonly)))
        throw fail(`no connection for ${database}`);
      if (open.has(name)) return;
      sqlite3Sync = await loadSqlite();
      const bytes = await files('readonly', (s) => s.get(name));
      const db = new sqlite3Sync.oo1.DB(':memory:');
      if (bytes) {
        const p = sqlite3Sync.wasm.allocFromTypedArray(bytes);
        const { capi } = sqlite3Sync;
        const rc = capi.sqlite3_deserialize(
          db.pointer,
          'main',
          p,
          bytes.byteLength,
          bytes.byteLength,
          capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
        );
        if (rc) throw fail(`open ${database}: ${capi.sqlite3_js_rc_str(rc)}`);
      }
      // SQLite refuses longer statements than its length limit; a million bytes is the lowest
      // that builds are known to use, so the simulation holds statements to it.
      sqlite3Sync.capi.sqlite3_limit(db.pointer, sqlite3Sync.capi.SQLITE_LIMIT_SQL_LENGTH, 1000000);
      open.set(name, db);
    },
    async isDBOpen({ database }) {
      return { result: open.has(fileName(database)) };
    },
    async close({ database }) {
      const name = fileName(database);
      open.get(name)?.close();
      open.delete(name);
    },
    async deleteDatabase({ database }) {
      const name = fileName(database);
      open.get(name)?.close();
      open.delete(name);
      await files('readwrite', (s) => s.delete(name));
    },
    async query({ database, statement, values }) {
      const db = dbFor(database);
      return { values: answerRows(rows(db, statement, values)) };
    },
    async run({ database, statement, values, transaction, returnMode, readonly }) {
      writable(readonly);
      const db = dbFor(database);
      const before = totalChanges(db);
      const out = withTransaction(db, transaction, () => runOne(db, statement, values, returnMode));
      const answer = changes(db, before, returnMode === 'all' ? answerRows(out) : undefined);
      await save(database);
      return answer;
    },
    async executeSet({ database, set, transaction, returnMode, readonly }) {
      writable(readonly);
      const db = dbFor(database);
      const before = totalChanges(db);
      const out = withTransaction(db, transaction, () =>
        set.flatMap((entry) => setEntry(db, entry, returnMode)),
      );
      const answer = changes(db, before, returnMode === 'all' ? out : undefined);
      await save(database);
      return answer;
    },
    async execute({ database, statements, transaction, readonly }) {
      writable(readonly);
      const db = dbFor(database);
      const before = totalChanges(db);
      withTransaction(db, transaction, () => db.exec(statements));
      const answer = changes(db, before);
      await save(database);
      return answer;
    },
    async isTransactionActive({ database }) {
      return { result: inTransaction(dbFor(database)) };
    },
    async beginTransaction({ database }) {
      const db = dbFor(database);
      db.exec('BEGIN');
      return changes(db, totalChanges(db));
    },
    async commitTransaction({ database }) {
      const db = dbFor(database);
      db.exec('COMMIT');
      await save(database);
      return changes(db, totalChanges(db));
    },
    async rollbackTransaction({ database }) {
      const db = dbFor(database);
      db.exec('ROLLBACK');
      return changes(db, totalChanges(db));
    },
  };

  // --- The native dialogs, drawn over the web view as the system draws its own. While one is up
  // the page gets no back button: on Android it cancels the dialog (an alert is then closed, a
  // confirmation answered no), as the system's dialog does.
  const dialogs = [];
  const dialog = (title, message, buttons) =>
    new Promise((resolve) => {
      const layer = document.createElement('div');
      layer.setAttribute('role', 'alertdialog');
      layer.setAttribute('aria-modal', 'true');
      layer.setAttribute('aria-label', title ?? '');
      layer.dataset.native = 'dialog';
      layer.style.cssText =
        'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.4)';
      const box = document.createElement('div');
      box.style.cssText =
        'background:#fff;color:#000;padding:16px;max-width:80%;font:16px sans-serif';
      const h = document.createElement('h2');
      h.textContent = title ?? '';
      const p = document.createElement('p');
      p.textContent = message ?? '';
      box.append(h, p);
      buttons.forEach((label, i) => {
        const b = document.createElement('button');
        b.type = 'button';
        b.textContent = label;
        b.addEventListener('click', () => close(i));
        box.append(b);
      });
      const close = (answer) => {
        layer.remove();
        dialogs.splice(dialogs.indexOf(close), 1);
        resolve(answer);
      };
      dialogs.push(close);
      layer.append(box);
      document.body.append(layer);
    });
  const CANCELLED = -1;

  // --- The push service's Cordova plugin. Its module is loaded as the shell loads it (Cordova's
  // own cordova.js and module mapper, see nativeHost.ts), and its cordova.exec calls come through
  // the bridge as messages of type "cordova"; answers go back through cordova.callbackFromNative.
  const push = { clickHandlers: [] };
  const pushActions = {
    init: () => undefined,
    requestPermission: () => requestPermission('notifications') === 'granted',
    canRequestPermission: () => permission('notifications') === 'prompt',
    getPermissionInternal: () => permission('notifications') === 'granted',
    permissionNative: () => ({ granted: 2, denied: 1, prompt: 0 })[permission('notifications')],
    getPushSubscriptionId: () => 'sim-subscription',
    getPushSubscriptionToken: () => 'sim-push-token',
    getPushSubscriptionOptedIn: () => true,
    isLocationShared: () => false,
  };
  /** Listeners the plugin registers: kept, and answered with each event. */
  const PUSH_LISTENERS = new Set([
    'addNotificationClickListener',
    'addForegroundLifecycleListener',
    'addPermissionObserver',
    'addPushSubscriptionObserver',
    'addUserStateObserver',
    'setInAppMessageClickHandler',
  ]);
  /** What the plugin's native side does without answering (levels, tags, location, ...). */
  const PUSH_SILENT = new Set([
    'setLogLevel',
    'setAlertLevel',
    'setLocationShared',
    'addTags',
    'removeTags',
    'login',
    'logout',
    'setLanguage',
    'clearAllNotifications',
  ]);
  const CORDOVA_OK = 1;
  const toCordova = (callbackId, success, message, keep) =>
    setTimeout(
      () =>
        window.cordova.callbackFromNative(
          callbackId,
          success,
          CORDOVA_OK,
          [JSON.parse(JSON.stringify(message ?? null))],
          keep,
        ),
      0,
    );
  function receiveCordova({ callbackId, service, action, actionArgs }) {
    state.calls.push({
      plugin: service,
      method: action,
      options: actionArgs ?? [],
      at: performance.now() - started,
    });
    if (
      service !== 'OneSignalPush' ||
      !(action in pushActions || PUSH_LISTENERS.has(action) || PUSH_SILENT.has(action))
    ) {
      state.unanswered.push(`${service}.${action}`);
      if (callbackId !== 'INVALID') toCordova(callbackId, false, 'Class not found', false);
      return;
    }
    if (action === 'addNotificationClickListener') push.clickHandlers.push(callbackId);
    if (PUSH_LISTENERS.has(action) || PUSH_SILENT.has(action)) return;
    if (callbackId !== 'INVALID')
      toCordova(callbackId, true, pushActions[action](...(actionArgs ?? [])), false);
  }

  // The geolocation plugin's failures, with its own codes and messages.
  const POSITION_ERRORS = {
    denied: ['Location permission request was denied.', 'OS-PLUG-GLOC-0003'],
    timeout: ['Could not obtain location in time. Try with a higher timeout.', 'OS-PLUG-GLOC-0010'],
    off: ['Location services are not enabled.', 'OS-PLUG-GLOC-0007'],
  };
  const position = () => {
    // The plugin asks for the permission itself when it has not been answered yet.
    const refused = requestPermission('location') === 'denied' ? 'denied' : config.positionError;
    const error = POSITION_ERRORS[refused ?? (config.position ? '' : 'off')];
    if (error) throw fail(...error);
    return {
      timestamp: Date.now(),
      coords: {
        latitude: config.position.latitude,
        longitude: config.position.longitude,
        accuracy: 10,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
    };
  };

  const keys = (prefix) =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith(prefix))
      .map((k) => k.slice(prefix.length));
  const noop = async () => undefined;

  // --- Permissions: as the test set them; a request the user has not answered yet is granted,
  // a refused one stays refused (the system asks no more).
  const permissions = { ...config.permissions };
  const permission = (name) => permissions[name];
  const requestPermission = (name) => {
    if (permissions[name] === 'prompt') permissions[name] = 'granted';
    return permissions[name];
  };

  // --- App state: active until a pause, again at a resume (getState and appStateChange).
  let active = true;
  // --- Network: the status a journey sets; offline also turns the server away (nativeHost.ts).
  const NETWORK = 'native-network';
  let connected = JSON.parse(sessionStorage.getItem(NETWORK) ?? String(!config.offline));
  const networkStatus = () => ({ connected, connectionType: connected ? 'wifi' : 'none' });

  const plugins = {
    App: {
      getInfo: async () => ({
        name: 'Korvalen',
        id: 'org.tovra.korvalen',
        build: '340',
        version: config.appVersion,
      }),
      getState: async () => ({ isActive: active }),
      getLaunchUrl: async () => ({}),
      exitApp: noop,
      minimizeApp: noop,
    },
    Device: {
      getId: async () => ({ identifier: `sim-${config.platform}-0001` }),
      getInfo: async () => ({
        platform: config.platform,
        operatingSystem: config.platform,
        osVersion: config.osVersion,
        manufacturer: config.platform === 'ios' ? 'Apple' : 'Google',
        model: config.platform === 'ios' ? 'iPhone15,2' : 'Pixel 8',
        isVirtual: true,
        webViewVersion: navigator.userAgent.match(/Chrome\/([\d.]+)/)?.[1] ?? '',
      }),
      getLanguageCode: async () => ({ value: navigator.language.slice(0, 2) }),
      getLanguageTag: async () => ({ value: navigator.language }),
    },
    // The system's share sheet: taken as shared, or closed by the user (the calls are recorded).
    Share: {
      share: async () => {
        if (config.shareCancelled) throw fail('Share canceled');
        return { activityType: 'simulated' };
      },
    },
    LocalNotifications: {
      checkPermissions: async () => ({ display: permission('notifications') }),
      requestPermissions: async () => ({ display: requestPermission('notifications') }),
      schedule: async ({ notifications }) => ({
        notifications: (notifications ?? []).map((n) => ({ id: n.id })),
      }),
    },
    Network: {
      getStatus: () =>
        new Promise((resolve) =>
          setTimeout(
            () =>
              resolve({
                ...networkStatus(),
              }),
            config.networkDelayMs ?? 0,
          ),
        ),
    },
    Preferences: {
      configure: noop,
      get: async ({ key }) => ({ value: localStorage.getItem(PREFS + key) }),
      set: async ({ key, value }) => localStorage.setItem(PREFS + key, value),
      remove: async ({ key }) => localStorage.removeItem(PREFS + key),
      keys: async () => ({ keys: keys(PREFS) }),
      clear: async () => keys(PREFS).forEach((k) => localStorage.removeItem(PREFS + k)),
    },
    SecureStorage: {
      internalGetItem: async ({ prefixedKey }) => ({
        data: localStorage.getItem(KEYCHAIN + prefixedKey),
      }),
      internalSetItem: async ({ prefixedKey, data }) =>
        localStorage.setItem(KEYCHAIN + prefixedKey, data),
      internalRemoveItem: async ({ prefixedKey }) => {
        const had = localStorage.getItem(KEYCHAIN + prefixedKey) !== null;
        localStorage.removeItem(KEYCHAIN + prefixedKey);
        return { success: had };
      },
      internalGetPrefixedKeys: async ({ prefix }) => ({
        keys: keys(KEYCHAIN).filter((k) => k.startsWith(prefix)),
      }),
      internalClearItemsWithPrefix: async ({ prefix }) =>
        keys(KEYCHAIN)
          .filter((k) => k.startsWith(prefix))
          .forEach((k) => localStorage.removeItem(KEYCHAIN + k)),
      setSynchronizeKeychain: noop,
    },
    CapacitorSQLite,
    StatusBar: {
      setStyle: noop,
      setBackgroundColor: noop,
      setOverlaysWebView: noop,
      show: noop,
      hide: noop,
    },
    SplashScreen: { hide: noop, show: noop },
    // The system's text size. Android's get and set stand in here with the body's
    // text-size-adjust, which iOS's plugin sets itself in the page (a mobile Chromium honours it).
    TextZoom: {
      getPreferred: async () => ({ value: config.textZoom }),
      get: async () => ({
        value: (parseFloat(document.body.style.webkitTextSizeAdjust) || 100) / 100,
      }),
      set: async ({ value }) => {
        document.body.style.webkitTextSizeAdjust = `${value * 100}%`;
      },
    },
    Keyboard: {
      show: noop,
      hide: noop,
      setAccessoryBarVisible: noop,
      setStyle: noop,
      setResizeMode: noop,
      getResizeMode: async () => ({ mode: 'native' }),
      setScroll: noop,
    },
    Dialog: {
      alert: async ({ title, message, buttonTitle }) => {
        await dialog(title, message, [buttonTitle ?? 'OK']);
      },
      confirm: async ({ title, message, okButtonTitle, cancelButtonTitle }) => ({
        value:
          (await dialog(title, message, [okButtonTitle ?? 'OK', cancelButtonTitle ?? 'Cancel'])) ===
          0,
      }),
    },
    Browser: {
      open: async ({ url }) => {
        state.browsed.push(url);
        setTimeout(() => emit('Browser', 'browserPageLoaded', {}), 0);
      },
      close: async () => {
        setTimeout(() => emit('Browser', 'browserFinished', {}), 0);
      },
    },
    Geolocation: {
      getCurrentPosition: async () => position(),
      checkPermissions: async () => ({
        location: permission('location'),
        coarseLocation: permission('location'),
      }),
      requestPermissions: async () => {
        const answer = requestPermission('location');
        return { location: answer, coarseLocation: answer };
      },
    },
    BarcodeScanner: {
      isSupported: async () => ({ supported: true }),
      isGoogleBarcodeScannerModuleAvailable: async () => ({ available: true }),
      installGoogleBarcodeScannerModule: noop,
      checkPermissions: async () => ({ camera: permission('camera') }),
      requestPermissions: async () => ({ camera: requestPermission('camera') }),
      scan: async ({ formats }) => {
        // iOS's scan view asks for the camera first (Android's scanner module needs no permission).
        if (config.platform === 'ios' && requestPermission('camera') === 'denied')
          throw fail('User denied access to camera.');
        const code = state.scans.length
          ? state.scans.shift()
          : await new Promise((resolve) => (pendingScan = resolve));
        pendingScan = null;
        if (code === null) throw fail('scan canceled.', 'canceled');
        const format = code.length === 8 ? 'EAN_8' : 'EAN_13';
        if (formats?.length && !formats.includes(format)) throw fail('scan canceled.', 'canceled');
        return { barcodes: [{ rawValue: code, displayValue: code, format, valueType: 'PRODUCT' }] };
      },
    },
    SpeechRecognition: {
      available: async () => ({ available: true }),
      checkPermissions: async () => ({ speechRecognition: permission('microphone') }),
      requestPermissions: async () => ({ speechRecognition: requestPermission('microphone') }),
      start: async () => ({ matches: state.speech.splice(0) }),
      stop: noop,
    },
    FirebaseAnalytics: {
      setCurrentScreen: noop,
      logEvent: noop,
      setEnabled: noop,
      setUserId: noop,
    },
  };

  // Each platform's own methods, read from the plugins' sources. iOS's TextZoom offers only
  // getPreferred natively (its get and set run in the page, in the plugin's ios.js). A method a
  // platform declares but does not implement is refused as unimplemented, and a journey sees it
  // among the unanswered calls.
  const NOT_NATIVE = { android: {}, ios: { TextZoom: ['get', 'set'] } };
  const UNIMPLEMENTED = {
    android: {
      Keyboard: [
        'setAccessoryBarVisible',
        'setStyle',
        'setResizeMode',
        'getResizeMode',
        'setScroll',
      ],
    },
    ios: {
      Keyboard: ['show'],
      App: ['exitApp', 'minimizeApp', 'toggleBackButtonHandler'],
    },
  };

  /**
   * Raises a plugin event as the shell would: a back button goes to an open native dialog rather
   * than the page; a pause or resume also changes the app's state and says so (appStateChange).
   */
  function emit(plugin, event, data) {
    // An iPhone has no back button: iOS's App plugin never sends the event.
    if (plugin === 'App' && event === 'backButton' && config.platform === 'ios')
      throw new Error('iOS has no back button: use the screen’s own controls');
    if (plugin === 'App' && event === 'backButton' && dialogs.length) {
      if (config.platform === 'android') dialogs.at(-1)(CANCELLED);
      return;
    }
    if (plugin === 'App' && (event === 'pause' || event === 'resume')) {
      active = event === 'resume';
      raise('App', 'appStateChange', { isActive: active });
    }
    raise(plugin, event, data);
  }

  /** The network goes on or off: the status changes and the page hears of it. */
  function setNetwork(on) {
    connected = on;
    sessionStorage.setItem(NETWORK, JSON.stringify(on));
    raise('Network', 'networkStatusChange', networkStatus());
  }

  /** Sends a plugin event to every page listener of it. */
  function raise(plugin, event, data) {
    for (const [callbackId, l] of listeners) {
      if (l.plugin === plugin && l.event === event) {
        toPage({
          callbackId,
          pluginId: plugin,
          methodName: 'addListener',
          success: true,
          data: data ?? {},
          save: true,
        });
      }
    }
  }

  function receive(call) {
    const { callbackId, pluginId, methodName, options } = call;
    if (call.type === 'cordova') return receiveCordova(call);
    if (pluginId === 'Console' || call.type === 'js.error') return;
    state.calls.push({
      plugin: pluginId,
      method: methodName,
      options,
      at: performance.now() - started,
    });
    if (methodName === 'addListener') {
      listeners.set(callbackId, { plugin: pluginId, event: options.eventName });
      return;
    }
    if (methodName === 'removeListener') {
      listeners.delete(options.callbackId);
      return;
    }
    if (methodName === 'removeAllListeners') {
      for (const [id, l] of listeners) if (l.plugin === pluginId) listeners.delete(id);
      toPage({ callbackId, pluginId, methodName, success: true, data: {} });
      return;
    }
    if (UNIMPLEMENTED[config.platform][pluginId]?.includes(methodName)) {
      state.unanswered.push(`${pluginId}.${methodName} (not implemented on ${config.platform})`);
      toPage({
        callbackId,
        pluginId,
        methodName,
        success: false,
        error: { message: 'not implemented', code: 'UNIMPLEMENTED' },
      });
      return;
    }
    const impl = plugins[pluginId]?.[methodName];
    if (!impl) {
      state.unanswered.push(`${pluginId}.${methodName}`);
      toPage({
        callbackId,
        pluginId,
        methodName,
        success: false,
        error: { message: `${pluginId}.${methodName} is not implemented`, code: 'UNIMPLEMENTED' },
      });
      return;
    }
    Promise.resolve()
      .then(() => impl(options ?? {}))
      .then(
        (data) => toPage({ callbackId, pluginId, methodName, success: true, data: data ?? {} }),
        (err) =>
          toPage({
            callbackId,
            pluginId,
            methodName,
            success: false,
            error: { message: err?.message ?? String(err), code: err?.code },
          }),
      );
  }

  const headers = Object.entries(plugins).map(([name, methods]) => ({
    name,
    methods: [
      ...Object.keys(methods)
        .filter((m) => !NOT_NATIVE[config.platform][name]?.includes(m))
        .map((m) => ({ name: m, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  }));

  if (config.platform === 'android') {
    window.androidBridge = { postMessage: (text) => receive(JSON.parse(text)), onmessage: null };
  } else {
    window.webkit = { messageHandlers: { bridge: { postMessage: (data) => receive(data) } } };
  }
  // The shell loads nothing outside the app in its web view: a link or a new window to another
  // address goes to the system (browser, dialler, mail, store) and the page stays where it is.
  const outside = (href) => {
    try {
      return new URL(href, location.href).origin !== location.origin;
    } catch {
      return false;
    }
  };
  window.addEventListener(
    'click',
    (e) => {
      const a = e.target instanceof Element ? e.target.closest('a[href]') : null;
      if (!a || !outside(a.href) || /^javascript:/i.test(a.getAttribute('href'))) return;
      e.preventDefault();
      state.system.push(a.href);
    },
    true,
  );
  window.open = (href) => {
    if (href && outside(href)) state.system.push(new URL(href, location.href).href);
    return null;
  };
  window.WEBVIEW_SERVER_URL = config.serverUrl;
  window.Capacitor = { PluginHeaders: headers, DEBUG: false, isLoggingEnabled: false };

  // What a journey reaches through page.evaluate.
  window.__nativeHost = {
    state,
    emit,
    setNetwork,
    // A code for the open scan view, or for the next one; null closes the view.
    scan: (code) => (pendingScan ? pendingScan(code) : state.scans.push(code)),
    hear: (texts) => state.speech.push(...texts),
    openNotification: (notification) =>
      push.clickHandlers.forEach((id) =>
        toCordova(id, true, { notification, result: { actionId: '' } }, true),
      ),
  };
}
