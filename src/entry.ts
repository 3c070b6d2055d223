// Entry point of the app bundle: picks the platform for this host and starts the app.
import { announceUpdate } from './appUpdate';
import { createConfig } from './config';
import { createApp } from './main';
import { pickPlatform } from './platform/pick';
import './styles/app.css';

void pickPlatform().then((platform) => {
  const app = createApp(platform, createConfig(), {
    root: document.getElementById('app')!,
    pageUrl: window.location.href,
  });
  // Only the browser journeys' build reaches the context from the page (a build-time flag: the
  // production bundle has no such line, so no script in the page can call into the app).
  if (import.meta.env.KORVALEN_TEST_HOOK === '1') {
    (window as unknown as { APP: unknown }).APP = app;
  }
  if (platform.kind === 'desktop') app.once('startHistory', () => announceUpdate(app));
});
