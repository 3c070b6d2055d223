// The generic static page: a template by name, a back button and links that open through `open`.
import { PageEvent } from '../busEvents';
import { AnalyticsEvent } from '../analyticsEvents';
import { APP } from '../app';
import { Page } from './Page';
import type { EventTable } from './View';

/** A static page drawn by the template `templateName` of the registry. */
export class PageView extends Page {
  /** The page name (the `page/` route's part): "info", "about". */
  readonly name: string;
  private readonly pageData: Record<string, unknown>;

  constructor(templateName: string, name = 'page', data: Record<string, unknown> = {}) {
    super(`page-${name}`);
    this.templateName = templateName;
    this.name = name;
    this.pageData = data;
    this.title = `Página - ${name}`;
    this.once(PageEvent.inTheDOM, () => this.scrollHeader());
  }

  override data(): Record<string, unknown> {
    return this.pageData;
  }

  override events(): EventTable {
    return {
      'click #go_back': 'goBack',
      'click .scroll a, .scroll [data-href]': 'openLink',
    };
  }

  /** Sends the analytics event `link` and opens the link's target. */
  openLink(event: Event, link: HTMLElement): void {
    event.preventDefault();
    const target = link.dataset.href ?? link.getAttribute('href');
    if (!target) return;
    APP.analytics.sendEvent(AnalyticsEvent.link, { name: target });
    APP.open?.(target);
  }
}
