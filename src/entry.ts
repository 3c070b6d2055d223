// Entry point of the app bundle: picks the platform for this host and starts the app.
import { Capacitor } from '@capacitor/core';
import { createConfig } from './config';
import { createApp } from './main';
import { createDesktopPlatform } from './platform/desktop';
import type { Platform } from './platform/types';
import './styles/app.css';

async function pickPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createDevicePlatform } = await import('./platform/device');
    return createDevicePlatform();
  }
  return createDesktopPlatform();
}

void pickPlatform().then((platform) => {
  const app = createApp(platform, createConfig(), {
    root: document.getElementById('app')!,
    pageUrl: window.location.href,
  });
  (window as unknown as { APP: unknown }).APP = app;
});
