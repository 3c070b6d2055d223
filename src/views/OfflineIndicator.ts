// The thin bar over every screen while the device has no connection: "No internet connection",
// told once to screen readers when the connection goes, gone when it comes back. The shell makes
// room for it, so it covers nothing.
import { html, nothing, render } from 'lit-html';
import type { Services } from '../services';
import { icon } from '../templates/icon';

/** What the bar is handed. */
export type OfflineIndicatorDeps = Pick<Services, 'platform' | 't'>;

/** Draws the bar into its own element and marks `shell` while offline. */
export class OfflineIndicator {
  readonly el: HTMLElement;

  constructor(
    private readonly deps: OfflineIndicatorDeps,
    private readonly shell: HTMLElement,
  ) {
    this.el = document.createElement('div');
    this.el.className = 'offline-slot';
    // A live region present from the start, so that its text is announced when it appears.
    this.el.setAttribute('role', 'status');
    const { network } = deps.platform;
    network.onChange?.((offline) => this.draw(offline));
    this.draw(network.isOffline());
  }

  private draw(offline: boolean): void {
    this.shell.classList.toggle('is-offline', offline);
    render(
      offline
        ? html`<div class="offline-bar">
            ${icon('cloud_off')}<span>${this.deps.t('screen::offline')}</span>
          </div>`
        : nothing,
      this.el,
    );
  }
}
