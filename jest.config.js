// Two projects: the app's logic and components under the Android preset, and
// the HTTP client against real local servers under Node (where fetch is real).
const esmOnly = ['@material/material-color-utilities'];

function withTransform(preset) {
  const base = require(`jest-expo/${preset}/jest-preset`);
  const patterns = (base.transformIgnorePatterns || []).map((p) =>
    p.replace('node_modules/(?!', `node_modules/(?!(${esmOnly.join('|')})|`),
  );
  const { watchPlugins: _unused, ...rest } = base;
  return { ...rest, transformIgnorePatterns: patterns };
}

module.exports = {
  testTimeout: 60000,
  projects: [
    {
      ...withTransform('android'),
      displayName: 'app',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/tests/app/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
      setupFiles: [
        ...(require('jest-expo/android/jest-preset').setupFiles || []),
        '<rootDir>/tests/setup/app_setup.ts',
      ],
    },
    {
      ...withTransform('node'),
      displayName: 'node',
      testMatch: [
        '<rootDir>/src/**/*.node.test.ts',
        '<rootDir>/tests/node/**/*.test.ts',
        '<rootDir>/demo-site/**/*.test.ts',
      ],
    },
  ],
};
