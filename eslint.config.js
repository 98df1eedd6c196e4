/*
 * Builds the lint rules for the whole repository as one ordered list of entries, from the shared
 * JavaScript, TypeScript and Vue presets down to rules for single folders. For a given source file
 * the linter merges the entries whose patterns match it, and a later entry replaces the options an
 * earlier one gave the same rule. The folder entries turn the app's layering into errors: device
 * access, navigation, toasts and imports between layers each have a permitted place. The entries
 * for screen groups are generated from the folders found on disk when the configuration loads.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { readdirSync } from 'node:fs'

/**
 * Each name becomes a no-restricted-globals entry for code under app/. The rule looks at
 * references to the global itself, so a local variable or parameter called location or history is
 * still accepted.
 */
const browserOnly = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'history',
  'location',
  'navigator',
]

/**
 * Shared by the entries below that set no-restricted-imports. Options are replaced, not merged, so
 * an entry that adds its own patterns must list this path again or the navigation ban would vanish
 * for its files. Other names imported from @/platform stay allowed.
 */
const navigationOnlyThere = {
  name: '@/platform',
  importNames: ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack'],
  message: 'Navigate through common/navigation (openScreen, replaceScreen, relaunchAt, openTab, goBack).',
}

/**
 * Order carries meaning here. The platform and test entry must follow the app entry to switch
 * no-restricted-globals off again, and prettier stays last so it can disable formatting rules the
 * presets turned on. A folder newly added under app/src/pages gets its own entry on the next load.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/coverage/**',
      'data/**',
      'e2e/artifacts/**',
      'service/assets/**',
      'service/.build-test-*/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    // __BUILD_YEAR__ is set by the build (app/vite.config.ts).
    languageOptions: { globals: { ...globals.browser, __BUILD_YEAR__: 'readonly' } },
    rules: {
      // The device is reached only through the container.
      'no-restricted-globals': [
        'error',
        ...browserOnly.map((name) => ({ name, message: 'Use the container (app/src/platform/).' })),
      ],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['app/src/platform/**', 'app/test/**', 'app/**/*.test.ts', 'app/vite.config.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  // One way to navigate and one plain text toast.
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**', 'app/src/common/navigation.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [navigationOnlyThere] }] },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/platform/**', 'app/src/common/toast.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ObjectExpression:has(> Property[key.name='icon'][value.value='none']) > Property[key.name='duration'][value.value=2000]",
          message: 'A plain text toast is utils.showToast (or showTextToast from common/toast).',
        },
      ],
    },
  },
  // Layers of the app: shared pieces never reach up into screens, the container into nothing of the app.
  {
    files: ['app/src/components/**/*.{ts,vue}', 'app/src/common/**/*.{ts,vue}'],
    ignores: ['app/src/common/navigation.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [navigationOnlyThere],
          patterns: [{ regex: '^(@/|(\\.\\.?/)+)pages/', message: 'Shared code does not import screens (pages/).' }],
        },
      ],
    },
  },
  // A screen group reaches another group's code only through components/ or common/.
  ...readdirSync(new URL('./app/src/pages/', import.meta.url), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map(({ name }) => ({
      files: [`app/src/pages/${name}/**/*.{ts,vue}`],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            paths: [navigationOnlyThere],
            patterns: [
              {
                regex: `^@/pages/(?!${name}/)`,
                message: 'Screens do not import another screen group; move what both use to components/ or common/.',
              },
            ],
          },
        ],
      },
    })),
  {
    files: ['app/src/platform/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '^(@/|\\.\\./)', message: 'The container imports nothing of the app outside platform/.' },
          ],
        },
      ],
    },
  },
  {
    files: ['service/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{js,mjs,ts}', '*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  prettier,
)
