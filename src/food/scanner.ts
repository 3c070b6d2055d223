// The scanner routes: opening the camera scanner, and looking a read code up in the catalogue
// (a product first, else brands by barcode prefix), adding a found product to the favourites.
import { AnalyticsEvent } from '../analyticsEvents';
import { Brands } from '../collections/Brands';
import { scanBrandsCondition, scanCondition } from '../lib/productSearch';
import { Product } from '../models/Product';
import type { ScanOptions, ScanOutcome } from '../platform/types';
import type { PageStack } from '../features';
import { Route } from '../routes';
import type { Services } from '../services';
import { ScanView } from '../views/pages/food/ScanView';

/** The camera scanner's settings. */
function scanOptions(t: Services['t']): ScanOptions {
  return {
    preferFrontCamera: false,
    showFlipCameraButton: false,
    showTorchButton: true,
    torchOn: false,
    formats: ['EAN_8', 'EAN_13'],
    orientation: 'portrait',
    prompt: t('foods::scanner'),
    cancel: t('cancel'),
    accept: t('accept'),
    torch: t('screen::torch'),
    noCamera: t('screen::noCamera'),
    saveHistory: false,
    resultDisplayDuration: 0,
    disableAnimations: true,
    disableSuccessBeep: false,
  };
}

/** The text a scanner failure with a notice shows (the plugin's own message otherwise). */
const SCANNER_NOTICES = {
  installing: 'screen::scannerInstalling',
  noCamera: 'screen::scannerNoCamera',
} as const satisfies Record<NonNullable<Extract<ScanOutcome, { kind: 'error' }>['notice']>, string>;

/** The route of a scanned code; the code is encoded so that any text stays one route part. */
export const scanRoute = Route.scan;

// The address of the page on screen, without reloading it.
function restoreAddress(router: PageStack): void {
  router.navigate(router.views.at(-1)?.hash || router.firstView, { replace: true });
}

/** Route `scanner`: opens the camera; the page below stays. */
export function loadScanner(app: Services, router: PageStack): void {
  app.analytics.sendEvent(AnalyticsEvent.scannerStart);
  void app.platform.scanner.scan(scanOptions(app.t)).then(
    (outcome) => {
      if (outcome.kind === 'cancelled') {
        app.analytics.sendEvent(AnalyticsEvent.scannerCancel);
        restoreAddress(router);
      } else if (outcome.kind === 'code') {
        app.analytics.sendEvent(AnalyticsEvent.search, { search_term: `[scan] ${outcome.code}` });
        router.navigate(scanRoute(outcome.code), { trigger: true, replace: true });
      } else {
        app.analytics.sendEvent(AnalyticsEvent.scannerError, { name: outcome.message });
        app.toast(outcome.notice ? app.t(SCANNER_NOTICES[outcome.notice]) : outcome.message);
        // The address goes back to the page on screen, so the scanner can be opened again.
        restoreAddress(router);
      }
    },
    (error: unknown) => app.log('scanner', error),
  );
}

/** Adds a product id to the favourites once, persists them and updates the menu's counter. */
function addFavorite(app: Services, router: PageStack, id: number): void {
  if (app.favorites.add(id)) router.appView?.updateFavorites();
}

/** Route `scanner/:code`: the result screen, by replace, once the catalogue has answered. */
export function scanView(app: Services, router: PageStack, code: string): void {
  const product = new Product();
  product.sqlFetch({
    ...scanCondition(code, app.catalogue.searchIndex),
    success: () => {
      if (product.isNew()) {
        findBrands(app, router, code);
        return;
      }
      const id = Number(product.id);
      if (Number.isSafeInteger(id)) addFavorite(app, router, id);
      router._loadView(new ScanView(app, code, { product }));
    },
    fail: (error) => {
      app.log('scan product', error);
      router.navigate(router.firstView, { replace: true });
    },
  });
}

function findBrands(app: Services, router: PageStack, code: string): void {
  const brands = new Brands();
  brands.sqlFetch({
    ...scanBrandsCondition(code),
    success: () => {
      const matching = brands.filter((b) => b.hasBarcode(code));
      const found = matching.length > 0 ? { brands: new Brands(matching) } : null;
      router._loadView(new ScanView(app, code, found));
    },
    fail: (error) => app.log('scan brands', error),
  });
}
