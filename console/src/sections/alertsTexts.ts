// The texts of the recall alerts section.

import type { Texts } from '../i18n';

/** The section's name in the menu. */
export const ALERT_MENU_TEXTS: Texts = {
  'alerts.heading': { en: 'Recall alerts', es: 'Alertas de retirada' },
};

/**
 * The texts of the section's own page, merged into the shared catalogue by key, where a later
 * entry with the same key replaces an earlier one. Each needs both languages. The names in braces
 * must match the values given to `t`: `alerts.foundCount` with n = 3 reads "3 products found",
 * while a name without a value stays in the text as "{n}". `alerts.failed` serves both a refused
 * publication and a refused withdrawal. A key missing here would appear on the page as the key
 * itself.
 */
export const ALERT_TEXTS: Texts = {
  'alerts.new': { en: 'Publish an alert', es: 'Publicar una alerta' },
  'alerts.title': { en: 'Title', es: 'Título' },
  'alerts.text': { en: 'Text', es: 'Texto' },
  'alerts.severity': { en: 'Severity', es: 'Gravedad' },
  'alerts.serious': { en: 'Serious', es: 'Grave' },
  'alerts.seriousPush': {
    en: 'Serious (a push to everyone)',
    es: 'Grave (un aviso a todos)',
  },
  'alerts.warning': { en: 'Warning', es: 'Aviso' },
  'alerts.date': { en: 'Date', es: 'Fecha' },
  'alerts.barcodes': {
    en: 'Barcodes of the products (separated by commas or spaces)',
    es: 'Códigos de barras de los productos (separados por comas o espacios)',
  },
  'alerts.search': { en: 'Or find products by name', es: 'O busca productos por nombre' },
  'alerts.find': { en: 'Find', es: 'Buscar' },
  'alerts.foundCount': { en: '{n} products found', es: '{n} productos encontrados' },
  'alerts.chosen': { en: '{n} products chosen', es: '{n} productos elegidos' },
  'alerts.publish': { en: 'Publish', es: 'Publicar' },
  'alerts.published': { en: 'Published: {title}', es: 'Publicada: {title}' },
  'alerts.failed': { en: 'The alert could not be saved.', es: 'No se pudo guardar la alerta.' },
  'alerts.list': { en: 'Alerts published', es: 'Alertas publicadas' },
  'alerts.none': { en: 'No alerts yet.', es: 'Aún no hay alertas.' },
  'alerts.productCount': { en: '{n} products', es: '{n} productos' },
  'alerts.isWithdrawn': { en: 'Withdrawn', es: 'Retirada' },
  'alerts.withdraw': { en: 'Withdraw', es: 'Retirar' },
  'alerts.withdrawn': { en: 'The alert was withdrawn.', es: 'La alerta se retiró.' },
  'alerts.confirmWithdraw': {
    en: 'Withdraw "{title}"? The app drops it at its next update.',
    es: '¿Retirar «{title}»? La app la quitará en su próxima actualización.',
  },
};
