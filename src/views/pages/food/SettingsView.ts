// The settings screen: "I avoid oats" and "I avoid traces", kept as the user switches them; every
// verdict shown from then on weighs them.
import type { Services } from '../../../services';
import { avoidancesOf } from '../../../storage';
import type { Avoidances } from '../../../lib/labelFacts';
import { settingsTemplate } from '../../../templates/food/settings';
import { Page } from '../../Page';
import type { EventTable } from '../../View';

/** What SettingsView is handed. */
export type SettingsDeps = Pick<Services, 'colors' | 'navigate' | 'persisted' | 't'>;

/** The settings. */
export class SettingsView extends Page {
  constructor(private readonly deps: SettingsDeps) {
    super(deps, 'settings-view');
    this.el.id = 'settings-view';
    this.template = settingsTemplate;
    this.statusBarColor = this.deps.colors.main;
    this.title = 'Ajustes';
  }

  override data(): { avoid: Avoidances } {
    return { avoid: avoidancesOf(this.deps.persisted) };
  }

  override events(): EventTable {
    return {
      'click #go_back': 'goBack',
      'change #avoid-oats': 'keepOats',
      'change #avoid-traces': 'keepTraces',
    };
  }

  /** "I avoid oats" switched. */
  keepOats(event: Event): void {
    this.deps.persisted.write('avoid_oats', (event.target as HTMLInputElement).checked);
  }

  /** "I avoid traces" switched. */
  keepTraces(event: Event): void {
    this.deps.persisted.write('avoid_traces', (event.target as HTMLInputElement).checked);
  }
}
