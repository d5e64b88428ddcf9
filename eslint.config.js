/*
 * Sets the lint rules for the whole project as a flat list in which a later entry overrides an
 * earlier one for the files it matches. The recommended JavaScript and TypeScript sets come first,
 * then the project's own rules, among them a local plugin that checks imports between layers. The
 * last entries relax single rules for named files and folders.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './tools/eslint/layers.js';
import { RESTRICTED_WRAPPERS } from './tools/vite/ionic_react_defines.js';

/**
 * Order matters here: the exceptions work only because they follow the entry that turns the rules
 * on. The ignores stand in an object of their own, which makes ESLint skip those folders for every
 * entry; beside other keys they would limit that entry alone.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'coverage/',
      '.devdata/',
      'public/',
      'android/',
      'ios/',
      'reports/',
      '.stryker-tmp/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { layers, 'react-hooks': reactHooks },
    rules: {
      'layers/imports': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: RESTRICTED_WRAPPERS,
              allowTypeImports: true,
              message:
                "The build skips this element's define in @ionic/react (tools/vite/ionic_react_defines.js): take " +
                'IonIcon from widgets/controls/ionic_on_demand; draw IonModal only once useModalDefined says so.',
            },
          ],
        },
      ],
    },
  },
  {
    // The two that draw an IonModal wait for useModalDefined.
    files: [
      'src/presentation/navigation/navigator_host.tsx',
      'src/presentation/widgets/history_request_widgets/filters_panel.tsx',
    ],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
  },
  {
    files: ['devserver/**', 'scripts/**', 'bench/**', 'e2e/**', 'tools/**'],
    rules: { 'no-console': 'off' },
  },
);
