// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'android/*', 'ios/*', 'test-output/*', '.expo/*'] },
  // Screens take their colours by name from src/core/colors.ts.
  {
    files: ['src/pages/**', 'src/widgets/**', 'src/main/**', 'src/chat/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          message: 'Use a named colour from src/core/colors.ts.',
        },
      ],
    },
  },
]);
