// The start-up's first step: the app context with the members set when the code loads, its
// texts and templates, and the catalogue handle whose statements wait for the database to open.
// The default import: Node's loader (benchmarks under tsx) finds no named exports in Backbone.
import Backbone from 'backbone';
import _ from 'underscore';
import { version } from '../../package.json';
import type { AppContext } from '../app';
import { colors, langFor, type Config } from '../config';
import { createCatalogueDb, type PendingCatalogueDb } from '../lib/catalogueDb';
import { createTranslator } from '../lib/i18n';
import { createTemplateFunctions, createTexts } from '../lib/templateText';
import { labelsFor, moreMessagesFor } from '../nls/labels';
import { messages as en } from '../nls/messages';
import { messages as es } from '../nls/es/messages';
import type { Platform } from '../platform/types';
import { createPersisted, createSecrets } from '../storage';
import { createTemplates } from '../templateRegistry';
import { wireRecordSeams } from './createServices';

/** The app's version (package.json's, read by the build) until the device tells its own. */
export const APP_VERSION: string = version;

/** Builds the context with its catalogue handle. */
export function createContext(
  platform: Platform,
  config: Config,
  root: HTMLElement,
): { app: AppContext; db: PendingCatalogueDb } {
  const app = _.extend(
    {
      config,
      colors,
      lang: langFor(platform.device.languageTag()),
      languages: { en: en, es: es, default: 'en' as const },
      // The platform reports whether it is the native shell: Android's serves the page over https.
      isAPP: platform.device.native,
      platform,
      persisted: createPersisted(platform.storage),
      secrets: createSecrets(platform.secureStore),
      root,
      log: (...args: unknown[]): void => {
        if (config.debug) platform.console.log(...args);
      },
      geoCache: {},
      position: null,
      last_resume: Date.now(),
      version: APP_VERSION,
      deviceId: '',
      ios: false,
      android: false,
      os_version: 7,
      tablet: false,
      retina: false,
      dark: false,
      favorites: [],
      searchIndex: false,
    },
    Backbone.Events,
  ) as unknown as AppContext;
  // The specified texts and, beside them, the ones added since (new names only, none replaced).
  const catalogue = { ...app.languages[app.lang], ...moreMessagesFor(app.lang) };
  const textOptions = { debug: config.debug, log: platform.console.log };
  app.tpl = createTemplateFunctions(catalogue, textOptions);
  app.t = createTexts(createTranslator(catalogue, textOptions), app.tpl.t, labelsFor(app.lang));
  app.templates = createTemplates(app.t);

  const db = createCatalogueDb();
  app.db = db;
  app.sql = (query, params, ok, fail) => db.executeSql(query, params ?? [], ok, fail);
  wireRecordSeams(app);
  return { app, db };
}
