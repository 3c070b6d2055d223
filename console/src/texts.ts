// The texts of the console's frame: the bar, the menu and the sign-in.

import type { Texts } from './i18n';

export const SHELL_TEXTS: Texts = {
  'shell.title': { en: 'Tovra console', es: 'Consola de Tovra' },
  'shell.menu': { en: 'Sections', es: 'Secciones' },
  'shell.skip': { en: 'Skip to content', es: 'Ir al contenido' },
  'shell.signOut': { en: 'Sign out', es: 'Cerrar sesión' },
  'shell.nothing': {
    en: 'Your roles open no section yet: ask an administrator.',
    es: 'Tus funciones aún no abren ninguna sección: pídeselo a un administrador.',
  },
  'catalogue.title': { en: 'Catalogue', es: 'Catálogo' },
  'signIn.title': { en: 'Sign in', es: 'Iniciar sesión' },
};
