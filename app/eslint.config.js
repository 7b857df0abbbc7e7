// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'public/*', 'android/*', 'ios/*'],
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
            { group: ['react/*', 'react-native/*', '@react-navigation/*'], message: 'A core imports no React or React Navigation; use the Navigator interface.' },
            { regex: '\\.tsx$', message: 'A core imports no component file.' },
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
              message: 'A core imports no component file (open dialogs through ui_screens/dialogs/dialogOpeners).',
            },
          ],
        },
      ],
    },
  },
]);
