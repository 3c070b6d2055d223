// One call builds a fresh app for a test: the fake platform, the virtual clock's timers, a root
// element, and any feature module or configuration value overridden.
import type { AppContext } from '../../src/app';
import { createConfig, type Config } from '../../src/config';
import type { StartHooks } from '../../src/start/seams';
import { createApp } from '../../src/main';
import { createFakePlatform, type FakeOptions, type FakePlatform } from './fakePlatform';

/** What `bootApp` may be given. */
export interface BootOptions extends FakeOptions {
  config?: Partial<Config>;
  hooks?: Partial<StartHooks>;
  /** Run as desktop mode (loaded over http, no device information). Default: device. */
  desktop?: boolean;
}

/** A booted app and its fake platform. */
export interface BootedApp {
  app: AppContext;
  fake: FakePlatform;
  root: HTMLElement;
  /** Fires the device's ready signal (device mode). */
  ready(): void;
  dispose(): void;
}

/** Builds the app on a fresh fake platform. The ready signal is the test's to fire. */
export function bootApp(options: BootOptions = {}): BootedApp {
  const fake = createFakePlatform({
    ...options,
    script: options.desktop ? { device: null, ...options.script } : options.script,
  });
  document.body.innerHTML = '';
  document.documentElement.className = '';
  const root = document.createElement('div');
  root.id = 'app';
  document.body.appendChild(root);
  const app = createApp(fake, createConfig({ push: true, ...options.config }), {
    root,
    pageUrl: options.desktop ? 'http://127.0.0.1:8080/' : 'capacitor://localhost/',
    hooks: options.hooks,
  });
  return {
    app,
    fake,
    root,
    ready: () => fake.fire.ready(),
    dispose() {
      fake.dispose();
      root.remove();
    },
  };
}
