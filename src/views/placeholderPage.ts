// Stand-in pages for the first screens (home, login, tutorial) until their own pages exist.
import { APP } from '../app';
import { PageView } from './PageView';
import type { EventTable } from './View';

const TITLES: Record<string, string> = { home: 'Inicio', login: 'Login', tutorial: 'Tutorial' };
const HEADINGS: Record<string, string> = {
  home: 'Korvalen',
  login: 'login::login',
  tutorial: 'app::tuto',
};

/** A stand-in page: the menu button on home, the back button elsewhere. */
class PlaceholderPage extends PageView {
  override events(): EventTable {
    return { ...super.events(), 'click #showpanel': () => APP.trigger('show-panel') };
  }

  override onBackButton(): void {
    // Home and login leave the app, as their own pages will.
    if (this.name === 'tutorial') this.goBack();
    else APP.platform.lifecycle.exitApp();
  }
}

/** The stand-in for `name`; the first screen hides the splash screen when it comes on screen. */
export function placeholderPage(name: 'home' | 'login' | 'tutorial'): PageView {
  const heading = HEADINGS[name]!;
  const page = new PlaceholderPage('placeholder', name, {
    heading: heading.includes('::') ? APP.t(heading) : heading,
    menu: name === 'home',
  });
  page.title = TITLES[name]!;
  page.once('inTheDOM', () => APP.hideSplashscreen());
  return page;
}
