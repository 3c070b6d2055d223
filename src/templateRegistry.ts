// The template registry `APP.templates`: screen and dialog names to their template functions. The
// shell's are here from the start; each feature adds its own when it loads.
import type { Texts } from './lib/templateText';
import { appTemplate } from './templates/app';
import { dialogTemplate } from './templates/dialog';
import { dropdownTemplate } from './templates/dropdown';
import { aboutTemplate } from './templates/shell/about';
import { homeTemplate } from './templates/shell/home';
import { infoTemplate } from './templates/shell/info';
import { tutorialTemplate } from './templates/shell/tutorial';

/** A template of the registry; each takes its own data record. */
// A template's data type is its own; the registry holds them all, so it erases it (`never` is
// the parameter type every one-argument function accepts).
type RegisteredTemplate = (data: never) => unknown;

/** Name → template. */
export type TemplateRegistry = Record<string, RegisteredTemplate>;

/** A template as a feature hands it to the registry: given the texts and its data. */
export type RegistryTemplate = (t: Texts, data: never) => unknown;

/** The templates bound to the run's texts `t`, so that the registry's take their data alone. */
export function bindTemplates(
  t: Texts,
  templates: Readonly<Record<string, RegistryTemplate>>,
): TemplateRegistry {
  return Object.fromEntries(
    Object.entries(templates).map(([name, template]) => [
      name,
      (data: never): unknown => template(t, data),
    ]),
  );
}

/** The shell's templates, bound to the run's texts `t`. */
export function createTemplates(t: Texts): TemplateRegistry {
  const registry: Record<string, RegistryTemplate> = {
    app: appTemplate,
    dialog: dialogTemplate,
    dropdown: dropdownTemplate,
    home: homeTemplate,
    tutorial: tutorialTemplate,
    info: infoTemplate,
    about: aboutTemplate,
  };
  return bindTemplates(t, registry);
}
