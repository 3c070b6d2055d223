// The native shell's settings (Capacitor): app id and name, the web bundle, and each plugin's options.
//
// Written without the command-line tool's type import so that the project type-checks without the
// tool installed (it runs under Node 22 through npx, see the README).

/** The Capacitor configuration read by `cap sync`. */
const config = {
  appId: 'org.tovra.korvalen',
  appName: 'Korvalen',
  webDir: 'dist',
  // The page's own colour while the web view loads, under the splash screen.
  backgroundColor: '#0277bd',
  loggingBehavior: 'debug',
  android: {
    allowMixedContent: false,
    captureInput: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    // The app hides the splash itself when its first page is on screen (800 ms later on iOS).
    SplashScreen: {
      launchAutoHide: false,
      launchFadeOutDuration: 200,
      backgroundColor: '#0277bd',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
      splashFullScreen: false,
      splashImmersive: false,
    },
    // Each page sets its own colour; this is the colour until the first page does.
    StatusBar: {
      overlaysWebView: false,
      style: 'DARK',
      backgroundColor: '#0277bd',
    },
    // Edge-to-edge on Android 15+: the page gets the inset values as CSS variables.
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
    // iOS: the view shrinks while the keyboard is up.
    Keyboard: {
      resize: 'native',
      resizeOnFullScreen: true,
    },
    // Requests go through the web view's fetch (abortable time limits); the server answers CORS.
    CapacitorHttp: {
      enabled: false,
    },
    // The catalogue: a plain (unencrypted) copy of the packaged products.db in the default
    // location; the packaged file is read from the bundle's assets/databases/ folder.
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      iosKeychainPrefix: 'korvalen',
      iosBiometric: { biometricAuth: false },
      androidIsEncryption: false,
      androidBiometric: { biometricAuth: false },
    },
  },
};

export default config;
