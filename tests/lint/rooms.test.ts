// The rooms' import rules are lint rules: each refuses the import that breaks it, with its
// message, and lets through what the room may use.
import { ESLint } from 'eslint';
import { expect, test } from 'vitest';

/**
 * One instance serves all cases. Without options it looks up the project's own ESLint
 * configuration, so the rules tested are the ones in force.
 */
const eslint = new ESLint();

async function problems(filePath: string, code: string): Promise<string[]> {
  // `lintText` treats the code as if it stood at `filePath`, and that path decides which room's
  // rules apply. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.map((m) => m.message);
}

/**
 * The third entry is a fragment of the message expected, or null where the code must pass. Several
 * cases differ in one point only: `src/lib/x.ts` may not import `colors` from the configuration
 * but may use `import type` for `Config`, which leaves nothing at run time. Templates are held
 * tighter: even the type `Services` is refused there. Import paths are relative to the file in the
 * first entry, so moving a case to another folder means changing its path too.
 */
const CASES: [file: string, code: string, refused: string | null][] = [
  ['src/lib/x.ts', "import { Place } from '../models/Place';", 'src/lib/ holds pure helpers'],
  ['src/lib/x.ts', "import { serverUrl } from '../io/server';", 'src/lib/ holds pure helpers'],
  ['src/lib/x.ts', "import { colors } from '../config';", 'may name the types'],
  ['src/lib/x.ts', "import type { Config } from '../config';", null],
  ['src/templates/food/x.ts', "import { Page } from '../../views/Page';", 'Templates know no view'],
  ['src/templates/food/x.ts', "import { colors } from '../../config';", 'Templates are pure'],
  ['src/templates/x.ts', "import type { Services } from '../services';", 'not even their types'],
  ['src/templates/food/x.ts', "import { icon } from '../icon';", null],
  ['src/templates/food/x.ts', "import type { Place } from '../../models/Place';", null],
  ['src/views/pages/food/X.ts', "import { ajax } from '../../../io/server';", 'Views and pages'],
  ['src/views/X.ts', "import { Review } from '../models/Review';", 'Views and pages'],
  ['src/views/pages/food/X.ts', 'new Brands().sqlFetch({});', 'run no catalogue query'],
  ['src/views/pages/food/X.ts', "import type { Place } from '../../../models/Place';", null],
  [
    'src/views/pages/content/X.ts',
    "import { Recipes } from '../../../collections/Recipes';",
    'make no collection',
  ],
  [
    'src/views/pages/content/X.ts',
    "import type { Recipes } from '../../../collections/Recipes';",
    null,
  ],
  ['src/views/pages/places/X.ts', 'this.model.fetch({});', 'fetch, save and destroy nothing'],
  ['src/views/pages/account/X.ts', 'this.model.save({});', 'fetch, save and destroy nothing'],
  ['src/views/pages/places/X.ts', 'this.collection.nextPage(() => undefined);', null],
  ['src/platform/desktop/x.ts', "import { gtin } from '../../lib/gtin';", 'src/platform/'],
  ['src/models/X.ts', "import { Reviews } from '../collections/Reviews';", 'Records never'],
  ['src/collections/X.ts', "import type { R } from '../templates/food/search';", 'Collections'],
  ['src/config.ts', "import { languageFor } from './lib/i18n';", 'never imports i18n'],
  ['console/src/x.ts', "import { ajax } from '../../src/io/server';", 'The console imports'],
  ['console/src/x.ts', "import type { Services } from '../../src/services';", null],
  ['console/src/sections/x.ts', "import { sanitize } from '../../../src/lib/sanitize';", null],
  ['console/src/x.ts', "import { html } from '../../src/templates/icon';", null],
  ['console/src/sections/x.ts', "import { MESSAGES } from '../../../src/nls/messages';", null],
  ['console/src/x.ts', "import { createServer } from '../../server/app';", 'nothing of the server'],
  ['console/src/x.ts', "import type { Role } from '../../server/console/tables';", null],
  [
    'console/src/sections/x.ts',
    "import { tableFields } from '../../../server/console/catalogue/fields';",
    null,
  ],
  [
    'server/console/catalogue/fields.ts',
    "import { ROLES } from '../tables';",
    'they import nothing',
  ],
  ['src/views/X.ts', "import { api } from '../../console/src/api';", 'never imports the staff'],
  ['src/x.ts', "import type { Staff } from '../console/src/sections';", 'never imports the staff'],
];

test.each(CASES)('%s: %s', async (file, code, refused) => {
  // The added `export {}` makes a module of snippets that have no import, such as `new
  // Brands().sqlFetch({});`. The snippets import names they never use, so the messages about
  // unused names are dropped; they say nothing about the rooms.
  const found = (await problems(file, `${code}\nexport {};\n`)).filter(
    (m) => !m.includes('is defined but never used') && !m.includes('is assigned a value'),
  );
  // An allowed case must have no other message at all, so a rule that is too strict fails here. A
  // refused case needs only its fragment somewhere among the messages, so further messages do no
  // harm.
  if (refused === null) expect(found).toEqual([]);
  else expect(found.join('\n')).toContain(refused);
});
