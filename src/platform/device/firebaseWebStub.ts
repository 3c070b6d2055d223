// Stands in for the analytics service's web library, which the app does not ship: the analytics
// plugin names it in its browser implementation, which a native shell never loads. The build
// resolves the library's module to this one (vite.config.ts). Nothing of the app imports these
// exports, but the plugin's browser code imports each of them: the build fails without any one.
const absent = (): never => {
  throw new Error('the analytics web library is not part of this app');
};

/** Not available: the device uses the native analytics. */
export const getAnalytics = absent;
/** Not available: the device uses the native analytics. */
export const logEvent = absent;
/** Not available: the device uses the native analytics. */
export const setAnalyticsCollectionEnabled = absent;
/** Not available: the device uses the native analytics. */
export const setConsent = absent;
/** Not available: the device uses the native analytics. */
export const setUserId = absent;
/** Not available: the device uses the native analytics. */
export const setUserProperties = absent;
