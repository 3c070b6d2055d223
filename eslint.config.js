// Lint rules: typescript-eslint strict over the app, server, tools, tests and benchmarks.
import fs from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// The app's rooms (the entries of src/, without their extension) and what each may import. A rule
// names the room its files are in, the rooms they must not import (`except` turns the list round:
// every room but those), whether an import of types alone is let through, and the message, which
// says the rule and where the thing belongs. Paths are relative to src/.
const ROOMS = [...new Set(fs.readdirSync('src').map((entry) => entry.replace(/\.ts$/, '')))];
const ROOM_RULES = [
  {
    room: 'lib',
    except: ['lib', 'platform', 'config'],
    message:
      'src/lib/ holds pure helpers and imports nothing of the app: move I/O with state to src/io/, ' +
      'DOM work to src/views/, and hand the helper what it needs as arguments.',
  },
  {
    room: 'lib',
    forbid: ['platform', 'config'],
    types: true,
    message:
      'src/lib/ may name the types of src/platform/types.ts and src/config.ts, and import nothing else of the app.',
  },
  {
    room: 'templates',
    except: ['templates', 'lib'],
    types: true,
    message:
      'Templates are pure functions of (t, data): they import only templates and src/lib/ (and types); ' +
      'what they show comes in their data.',
  },
  {
    room: 'templates',
    forbid: ['views', 'services', 'platform', 'app', 'start', 'io', 'router', 'main'],
    message:
      'Templates know no view, service, platform or context, not even their types: they take plain data.',
  },
  {
    room: 'views',
    forbid: ['io', 'models', 'platform', 'app', 'start', 'main', 'lib/catalogueDb'],
    types: true,
    message:
      'Views and pages reach SQL, HTTP and the store only through the records, collections and ' +
      'services they are handed: give the loading to their feature (src/<feature>/index.ts) or to ' +
      'the record, and hand the page the result or a function.',
  },
  {
    room: 'views',
    forbid: ['collections'],
    types: true,
    message:
      'Views and pages make no collection of their own: their feature (src/<feature>/index.ts) ' +
      'makes the collections a page shows and hands them over; a page may name their types.',
  },
  {
    room: 'platform',
    except: ['platform'],
    types: true,
    message:
      'src/platform/ implements the interfaces of src/platform/types.ts and imports nothing of the ' +
      'app: what both need lives in src/platform/.',
  },
  {
    room: 'models',
    forbid: ['views', 'templates', 'collections'],
    message:
      'Records never import views, templates or collections: a screen reads the record; the ' +
      'collection imports its record, never the other way.',
  },
  {
    room: 'collections',
    forbid: ['views', 'templates'],
    message:
      'Collections never import views or templates: a type both need belongs to the collection (or src/lib/).',
  },
  {
    room: 'config',
    forbid: ['lib/i18n'],
    types: true,
    message: 'The configuration never imports i18n: a rule both need lives in src/lib/.',
  },
];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const targetsOf = (rule) =>
  rule.except ? ROOMS.filter((r) => !rule.except.includes(r)) : rule.forbid;

/**
 * The import patterns of one rule for a file `depth` folders below src/. A pattern that lets types
 * through lets them through for every rule, so it leaves out what a stricter rule of the room
 * refuses (`strict`).
 */
function roomPatterns(rule, depth, strict) {
  const up = depth === 0 ? '\\./' : `(\\.\\./){${depth}}`;
  const targets = targetsOf(rule).filter((t) => rule.types !== true || !strict.has(t));
  return targets.map((target) => ({
    regex: `^${up}${escape(target)}(/|$)`,
    message: rule.message,
    allowTypeImports: rule.types === true,
  }));
}

/** One block per room and folder depth, with every rule of that room (blocks do not merge). */
function roomBlocks() {
  const blocks = [];
  for (const room of new Set(ROOM_RULES.map((r) => r.room))) {
    const rules = ROOM_RULES.filter((r) => r.room === room);
    const isFile = !fs.existsSync(`src/${room}`);
    for (let depth = isFile ? 0 : 1; depth <= (isFile ? 0 : 4); depth++) {
      const files = isFile ? [`src/${room}.ts`] : [`src/${room}/${'*/'.repeat(depth - 1)}*.ts`];
      const strict = new Set(rules.filter((r) => r.types !== true).flatMap(targetsOf));
      const patterns = rules.flatMap((rule) => roomPatterns(rule, depth, strict));
      blocks.push({
        files,
        rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] },
      });
    }
  }
  return blocks;
}

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-device/',
      'dist-device-maps/',
      'dist-e2e/',
      'coverage/',
      'public/',
      'android/',
      'ios/',
      'src/lib/foldTable.ts',
      'bench/.cache/',
      'e2e/artifacts/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        URLSearchParams: 'readonly',
        fetch: 'readonly',
        navigator: 'readonly',
        localStorage: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-non-null-assertion': 'off',
      'no-undef': 'off',
    },
  },
  {
    // Only the platform layer talks to Capacitor, its plugins and the browser-only services; the
    // rest of the app reaches them through the interfaces of src/platform/types.ts.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@capacitor/*',
                '@capacitor-community/*',
                '@capacitor-firebase/*',
                '@capacitor-mlkit/*',
                '@aparajita/*',
                'onesignal-cordova-plugin',
                '@sqlite.org/sqlite-wasm',
                'barcode-detector',
                'barcode-detector/*',
              ],
              message:
                'Only src/platform/ talks to the host: use the interfaces in src/platform/types.ts.',
            },
            {
              regex: '^(\\.\\./)+console(/|$)',
              message:
                'The app never imports the staff console (console/): what both need lives in src/lib/.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...[
          'localStorage',
          'indexedDB',
          'SpeechRecognition',
          'webkitSpeechRecognition',
          'BarcodeDetector',
          'Capacitor',
        ].map((name) => ({ name, message: 'Only src/platform/ uses the browser-only services.' })),
      ],
    },
  },
  ...roomBlocks(),
  {
    // Shared with the console's page: it stays plain data.
    files: ['server/console/catalogue/fields.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '.',
              message:
                'The catalogue field declarations are shared with the console page: they import nothing.',
            },
          ],
        },
      ],
    },
  },
  {
    // The staff console is a front end of its own: of the app it takes only the pure helpers and
    // templates (and any types), of the server only types; it talks to the server over HTTP.
    files: ['console/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // The app's message catalogues and style sheets too: a preview draws the app's
              // templates as the app would.
              regex: '^(\\.\\./)+src/(?!(lib|templates|nls|styles)/)',
              allowTypeImports: true,
              message:
                'The console imports of the app only src/lib/, src/templates/ (pure), src/nls/ and ' +
                'src/styles/, and types: ' +
                'what it needs of the rest belongs in src/lib/ or in the console.',
            },
            {
              // One exception: the catalogue's field declarations, plain data that imports
              // nothing (held below), which the server's schemas and the console's forms share.
              regex: '^(\\.\\./)+server(/(?!console/catalogue/fields$)|$)',
              allowTypeImports: true,
              message:
                'The console imports nothing of the server but types: it reaches the server through ' +
                'its API (console/src/api.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/views/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='sqlFetch']",
          message:
            'Views and pages run no catalogue query: the collection or the feature loads it, and the ' +
            'page is handed the result or a function that loads it.',
        },
        {
          selector: 'CallExpression[callee.property.name=/^(fetch|save|destroy)$/]',
          message:
            'Views and pages fetch, save and destroy nothing themselves: their feature (src/<feature>/index.ts) loads ' +
            'what a page opens with, and a later load is an operation of the record or collection ' +
            'the page is handed (nextPage, startQuery, refresh).',
        },
      ],
    },
  },
);
