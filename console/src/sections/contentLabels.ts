// The menu names of the content and push sections, known before either is loaded.

import { addTexts } from '../i18n';

addTexts({
  'content.title': { en: 'News, promotions and recipes', es: 'Noticias, promociones y recetas' },
  'push.title': { en: 'Push notifications', es: 'Notificaciones push' },
});
