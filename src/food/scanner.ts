// The scanner routes: opening the camera scanner, and looking a read code up in the catalogue
// (a product first, else brands by barcode prefix), adding a found product to the favourites.
import { AnalyticsEvent } from '../analyticsEvents';
import { APP } from '../app';
import { Brands } from '../collections/Brands';
import { scanBrandsCondition, scanCondition } from '../lib/productSearch';
import { Product } from '../models/Product';
import type { ScanOptions } from '../platform/types';
import type { AppRouter } from '../router';
import { ScanView } from '../views/pages/ScanView';

/** The camera scanner's settings. */
export function scanOptions(): ScanOptions {
  return {
    preferFrontCamera: false,
    showFlipCameraButton: false,
    showTorchButton: false,
    torchOn: false,
    formats: ['EAN_8', 'EAN_13'],
    orientation: 'portrait',
    prompt: APP.t('foods::scanner'),
    saveHistory: false,
    resultDisplayDuration: 0,
    disableAnimations: true,
    disableSuccessBeep: false,
  };
}

/** The route of a scanned code; the code is encoded so that any text stays one route part. */
export const scanRoute = (code: string): string => `scanner/${encodeURIComponent(code)}`;

// The address of the page on screen, without reloading it.
function restoreAddress(router: AppRouter): void {
  router.navigate(router.views.at(-1)?.hash || router.firstView, { replace: true });
}

/** Route `scanner`: opens the camera; the page below stays. */
export function loadScanner(router: AppRouter): void {
  const app = APP;
  app.analytics.sendEvent(AnalyticsEvent.scannerStart);
  void app.platform.scanner.scan(scanOptions()).then(
    (outcome) => {
      if (outcome.kind === 'cancelled') {
        app.analytics.sendEvent(AnalyticsEvent.scannerCancel);
        restoreAddress(router);
      } else if (outcome.kind === 'code') {
        app.analytics.sendEvent(AnalyticsEvent.search, { search_term: `[scan] ${outcome.code}` });
        router.navigate(scanRoute(outcome.code), { trigger: true, replace: true });
      } else {
        app.analytics.sendEvent(AnalyticsEvent.scannerError, { name: outcome.message });
        app.toast(outcome.message);
        // The address goes back to the page on screen, so the scanner can be opened again.
        restoreAddress(router);
      }
    },
    (error: unknown) => app.log('scanner', error),
  );
}

/** Adds a product id to the favourites once, persists them and updates the menu's counter. */
export function addFavorite(router: AppRouter, id: number): void {
  if (APP.favorites.includes(id)) return;
  APP.favorites = [...APP.favorites, id];
  APP.persisted.write('favorites', APP.favorites);
  router.appView?.updateFavorites();
}

/** Route `scanner/:code`: the result screen, by replace, once the catalogue has answered. */
export function scanView(router: AppRouter, code: string): void {
  const app = APP;
  const product = new Product();
  product.sqlFetch({
    ...scanCondition(code, app.searchIndex),
    success: () => {
      if (product.isNew()) {
        findBrands(router, code);
        return;
      }
      const id = Number(product.id);
      if (Number.isSafeInteger(id)) addFavorite(router, id);
      router._loadView(new ScanView(code, { product }));
    },
    fail: (error) => {
      app.log('scan product', error);
      router.navigate(router.firstView, { replace: true });
    },
  });
}

function findBrands(router: AppRouter, code: string): void {
  const brands = new Brands();
  brands.sqlFetch({
    ...scanBrandsCondition(code),
    success: () => {
      const matching = brands.filter((b) => b.hasBarcode(code));
      const found = matching.length > 0 ? { brands: new Brands(matching) } : null;
      router._loadView(new ScanView(code, found));
    },
    fail: (error) => APP.log('scan brands', error),
  });
}
