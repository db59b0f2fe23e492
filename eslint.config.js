// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const path = require('path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layer table of docs/ARCHITECTURE.md: what each part of src/ may import.
// The files at the top of src/ are chat files and sit with chat/.
const LAYERS = {
  lib: [],
  platform: ['lib'],
  core: ['lib', 'platform', 'utils', 'services'],
  utils: ['lib', 'platform', 'core/settings.ts'],
  services: ['lib', 'platform', 'utils', 'core'],
  widgets: ['lib', 'platform', 'core', 'utils', 'services'],
  pages: ['lib', 'platform', 'core', 'utils', 'services', 'widgets', 'chat'],
  chat: ['lib', 'platform', 'core', 'utils', 'services', 'widgets', 'pages'],
  main: ['lib', 'platform', 'core', 'utils', 'services', 'widgets', 'pages', 'chat'],
};

const abs = (p) => path.join(__dirname, p);
const files = (layer) =>
  layer === 'chat' ? [abs('src/chat/**'), abs('src/*.{ts,tsx}')] : [abs(`src/${layer}/**`)];

const zones = Object.entries(LAYERS).map(([layer, allowed]) => {
  const others = Object.keys(LAYERS).filter(
    (o) => o !== layer && !allowed.includes(o) && o !== 'main',
  );
  return {
    target: files(layer),
    // main is imported by nothing but the entry file.
    from: [...others, 'main'].filter((o) => o !== layer).flatMap(files),
    // A single module of a layer ("core/settings.ts").
    except: allowed
      .filter((a) => a.includes('/'))
      .map((a) => abs(`src/${a.replace(/\.ts$/, '.*')}`)),
    message: `(${layer} may import ${allowed.join(', ') || 'nothing of the app'}: docs/ARCHITECTURE.md)`,
  };
});

zones.push(
  {
    // All of src/ but the settings module.
    target: [
      abs('src/*.{ts,tsx}'),
      abs('src/!(core)/**'),
      abs('src/core/*/**'),
      abs('src/core/!(settings.*)'),
    ],
    from: [abs('config/**')],
    message: '(build-time values are read in src/core/settings.ts)',
  },
  { target: abs('src/**'), from: [abs('tests/**')], message: '(app code never imports tests/)' },
  // The home feed and the result lists share what both need through shared/.
  {
    target: abs('src/pages/listings_page/home/**'),
    from: abs('src/pages/listings_page/results/**'),
    message: '(home and results share through listings_page/shared/)',
  },
  {
    target: abs('src/pages/listings_page/results/**'),
    from: abs('src/pages/listings_page/home/**'),
    message: '(home and results share through listings_page/shared/)',
  },
);

// Loaded on demand through src/main/lazy_screens.tsx; an eager import of any
// of them would put it back into the first script file of the web export.
const ON_DEMAND_SCREENS = [
  'account_page',
  'add_listing_page',
  'favorites_page',
  'verification_page',
  'my_listings_page',
  'wallet_screens',
  'chat_screen',
  'chat_screen_fixed',
  'chats_inbox_page',
].map((name) => `**/${name}`);

// Routes open through the typed actions of src/core/routes.ts.
const TYPED_ROUTES = {
  selector: "MemberExpression[object.name='StackActions'][property.name=/^(push|replace)$/]",
  message: 'Push and replace through pushAction/replaceAction (src/core/routes.ts).',
};
// Screens take their colours by name from src/core/colors.ts.
const NAMED_COLOURS = {
  selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
  message: 'Use a named colour from src/core/colors.ts.',
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'android/*', 'ios/*', 'test-output/*', '.expo/*'] },
  {
    // Tests beside the code may import any layer and tests/support.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/main/lazy_screens.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ON_DEMAND_SCREENS,
              allowTypeImports: true,
              message:
                'This screen loads on demand: use src/main/lazy_screens.tsx (types may be imported).',
            },
          ],
        },
      ],
    },
  },
  // One list of restricted syntax per file: a later block's list replaces an earlier one.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/core/routes.ts'],
    rules: { 'no-restricted-syntax': ['error', TYPED_ROUTES] },
  },
  {
    files: ['src/pages/**', 'src/widgets/**', 'src/main/**', 'src/chat/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**'],
    rules: { 'no-restricted-syntax': ['error', TYPED_ROUTES, NAMED_COLOURS] },
  },
]);
