// Lint rules: typescript-eslint strict over the app, server, tools, tests and benchmarks.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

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
);
