// Analytics through @capacitor-firebase/analytics.
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { AnalyticsService } from '../types';

/** The device's analytics; failures (e.g. a build without the service's settings file) only log. */
export function createDeviceAnalytics(log: (...args: unknown[]) => void): AnalyticsService {
  const failed = (err: unknown) => log('Analytics error', err);
  return {
    setScreen: (screenName) =>
      void FirebaseAnalytics.setCurrentScreen({ screenName }).catch(failed),
    logEvent: (name, params) => void FirebaseAnalytics.logEvent({ name, params }).catch(failed),
  };
}
