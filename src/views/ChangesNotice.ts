// The notice over every screen after a synchronisation changed the verdict of saved products:
// "2 of your products changed", a way to My products, and a close button. It is kept in the
// store, so that it shows again at each start until the user has opened it; closing it only puts
// it away for the run.
import { nothing, render } from 'lit-html';
import { noticeTemplate } from '../templates/notice';
import { AppEvent } from '../busEvents';
import type { Services } from '../services';

/** What the notice is handed. */
export type ChangesNoticeDeps = Pick<Services, 'bus' | 'navigate' | 'persisted' | 't'>;

/** Draws the notice into its own element and follows the bus. */
export class ChangesNotice {
  readonly el: HTMLElement;
  private count = 0;

  constructor(private readonly deps: ChangesNoticeDeps) {
    this.el = document.createElement('div');
    this.el.className = 'changes-slot';
    deps.bus.on(AppEvent.verdictsChanged, (n: number) => {
      deps.persisted.write('changes_notice', n);
      this.show(n);
    });
    this.show(deps.persisted.read('changes_notice'));
  }

  /** Shows the notice for `count` changed products (none for 0). */
  show(count: number): void {
    this.count = count;
    this.draw();
  }

  /** Hides the notice. */
  hide(): void {
    this.count = 0;
    this.draw();
  }

  private draw(): void {
    const { t } = this.deps;
    render(
      this.count > 0
        ? noticeTemplate(t, {
            text: t('mine::changed', this.count),
            show: () => this.openList(),
            close: () => this.hide(),
          })
        : nothing,
      this.el,
    );
  }

  private openList(): void {
    this.deps.persisted.remove('changes_notice');
    this.hide();
    this.deps.navigate('favorites', { trigger: true });
  }
}
