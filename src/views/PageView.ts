// The generic static page: a template by name, a back button and links that open through `open`.
import type { Services } from '../services';
import { PageEvent } from '../busEvents';
import { AnalyticsEvent } from '../analyticsEvents';
import { Page } from './Page';
import type { TemplateResult } from 'lit-html';
import type { EventTable } from './View';

/** What PageView is handed. */
export type StaticPageDeps = Pick<Services, 'analytics' | 'navigate' | 'open' | 't'>;

/** A static page drawn by a template of the registry (bound to its texts, given its data). */
export class PageView extends Page {
  /** The page name (the `page/` route's part): "info", "about". */
  readonly name: string;
  private readonly pageData: Record<string, unknown>;

  constructor(
    private readonly deps: StaticPageDeps,
    template: (data: never) => unknown,
    name = 'page',
    data: Record<string, unknown> = {},
  ) {
    super(deps, `page-${name}`);
    this.template = () => template(this.data() as never) as TemplateResult;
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
    this.deps.analytics.sendEvent(AnalyticsEvent.link, { name: target });
    this.deps.open(target);
  }
}
