// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Texts are read one way (README.md, "Texts"): the catalog is looked up only by the language provider.
const textLookup = {
  group: ['**/l10n/app_localizations'],
  importNames: ['lookupAppLocalizations'],
  message: 'Read texts from the language provider: useL10n() in a component, languageProvider.texts elsewhere.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'public/*', 'android/*', 'ios/*'],
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/l10n/**',
      'src/Provider/LanguageProviderClass.ts',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/testing/**',
    ],
    rules: { 'no-restricted-imports': ['error', { patterns: [textLookup] }] },
  },
  {
    // Analytics go through the scope's one `Events` object (README.md, "Wiring"), never a class-wide one.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/AppScope.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MemberExpression:matches([object.name='Events'], [object.expression.name='Events'])" +
            '[property.name=/^(logAnalyticsEvent|setAnalytics)$/]',
          message: 'Log through the events object you are handed (scope.events or a `log` function), not the class.',
        },
        {
          selector: "NewExpression[callee.name='Events']",
          message: 'Only AppScope builds the Events object; take scope.events.',
        },
      ],
    },
  },
  {
    // Cores are plain TypeScript, tested without rendering: no React, no React Native,
    // no component files. The screen beside a core wires it to the UI.
    files: ['src/**/*_core.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', message: 'A core imports no React; its screen wires it to the UI.' },
            { name: 'react-native', message: 'A core imports no React Native; reach the platform through its ports.' },
          ],
          patterns: [
            {
              group: ['react/*', 'react-native/*', '@react-navigation/*'],
              message: 'A core imports no React or React Navigation; use the Navigator interface.',
            },
            { regex: '\\.tsx$', message: 'A core imports no component file.' },
            textLookup,
          ],
        },
      ],
      // Component files are imported without their extension, so this one looks at where an import resolves.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/**/*_core.ts',
              from: './src/**/*.tsx',
              message: 'A core imports no component file (open dialogs through ui_screens/dialogs/dialog_openers).',
            },
          ],
        },
      ],
    },
  },
]);
