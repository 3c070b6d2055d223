// Start-up and lifecycle: builds the app context and runs the start sequence on the platform.
import { Events } from 'backbone';
import _ from 'underscore';
import { colors, langFor, type Colors, type Config, type Lang } from './config';
import type { Platform } from './platform/types';

/** Where the app is shown and where it was loaded from. */
export interface HostOptions {
  root: HTMLElement;
  /** The page's address: an app loaded over http(s) runs in desktop mode. */
  pageUrl: string;
}

/** The app context: configuration, platform, event bus and the app-wide members. */
export interface AppContext extends Backbone.Events {
  config: Config;
  colors: Colors;
  lang: Lang;
  platform: Platform;
  root: HTMLElement;
  isAPP: boolean;
}

/** Builds the app context and starts the app. */
export function createApp(platform: Platform, config: Config, host: HostOptions): AppContext {
  const APP = _.extend(
    {
      config,
      colors,
      lang: langFor(platform.device.languageTag()),
      platform,
      root: host.root,
      isAPP: !/^https?:/i.test(host.pageUrl),
    },
    Events,
  ) as AppContext;

  const ready = (): void => {
    host.root.innerHTML = '<main class="first-page"><h1>Korvalen</h1></main>';
    platform.splash.hide();
  };
  if (APP.isAPP) platform.lifecycle.onReady(ready);
  else setTimeout(ready, 500);
  return APP;
}
