// The linter holds the layer table: each row is a file of one layer importing
// a real module of another, linted with the project's own configuration.
import path from 'path';

import { ESLint } from 'eslint';

/**
 * Two levels up from tests/node. It is both the linter's working directory and the base for the
 * absolute file paths below, so the rows can be written relative to the project.
 */
const root = path.resolve(__dirname, '../..');
// Handed in as an object: Jest cannot load a config file by dynamic import.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../eslint.config.js');
/**
 * With overrideConfigFile set to true, ESLint looks up no config file itself, so the object handed
 * in is the whole configuration.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

/**
 * Lints a short text as if it stood at `file`. The file need not exist: lintText reads the string,
 * and the path decides which config entries apply and where the relative import leads.
 */
async function errorsOf(
  rule: string,
  file: string,
  from: string,
  importLine = (spec: string) => `import * as m from '${spec}';\nexport { m };\n`,
): Promise<string[]> {
  // Relative to the importing file's directory: src/lib/snippet.ts and src/platform/http give
  // ../platform/http.
  const rel = path.relative(path.dirname(path.join(root, file)), path.join(root, from));
  // A target beneath the importer's own directory comes back without a leading dot.
  // src/chat_snippet.ts gives main/shell_tabs, which would be read as a package name without the
  // added ./
  const spec = rel.startsWith('.') ? rel : `./${rel}`;
  const [result] = await eslint.lintText(importLine(spec), { filePath: path.join(root, file) });
  // Messages of other rules are dropped, so an empty list speaks for this rule alone.
  return result!.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
}

const layerErrors = (file: string, from: string) =>
  errorsOf('import/no-restricted-paths', file, from);

describe('the layer rule', () => {
  test.each([
    ['src/lib/snippet.ts', 'src/platform/http'],
    ['src/platform/snippet.ts', 'src/core/settings'],
    ['src/utils/snippet.ts', 'src/core/theme'],
    ['src/services/snippet.ts', 'src/widgets/verified_badge'],
    ['src/widgets/snippet.ts', 'src/pages/page_placeholder'],
    ['src/core/snippet.ts', 'src/pages/page_placeholder'],
    ['src/pages/snippet.ts', 'src/main/shell_tabs'],
    ['src/chat_snippet.ts', 'src/main/shell_tabs'],
    ['src/chat/snippet.ts', 'src/main/shell_tabs'],
    ['src/pages/snippet.ts', 'config/site_address'],
    ['src/pages/listings_page/results/snippet.ts', 'src/pages/listings_page/home/listings_page'],
    ['src/pages/listings_page/home/snippet.ts', 'src/pages/listings_page/results/paged_list'],
  ])('%s may not import %s', async (file, from) => {
    const errors = await layerErrors(file, from);
    expect(errors).toHaveLength(1);
    // The wording shows that the import was refused for crossing a zone.
    expect(errors[0]).toMatch(/restricted zone/);
  });

  test.each([
    ['src/platform/snippet.ts', 'src/lib/charset'],
    ['src/utils/snippet.ts', 'src/core/settings'],
    ['src/services/snippet.ts', 'src/core/settings'],
    ['src/pages/snippet.ts', 'src/chat/chat_client'],
    ['src/chat/snippet.ts', 'src/pages/page_placeholder'],
    ['src/main/snippet.ts', 'src/chat_api'],
    ['src/core/settings.ts', 'config/site_address'],
    ['src/pages/listings_page/results/snippet.ts', 'src/pages/listings_page/shared/featured_rail'],
    // Tests beside the code import across layers.
    ['src/lib/snippet.test.ts', 'src/platform/http'],
  ])('%s may import %s', async (file, from) => {
    expect(await layerErrors(file, from)).toEqual([]);
  });
});

describe('the screens loaded on demand', () => {
  const rule = '@typescript-eslint/no-restricted-imports';
  test('an eager import fails; a type import and the on-demand module itself pass', async () => {
    const value = (spec: string) =>
      `import { AccountPage } from '${spec}';\nexport { AccountPage };\n`;
    const type = (spec: string) =>
      `import type { UserData } from '${spec}';\nexport type U = UserData;\n`;
    const page = 'src/pages/account_page';
    expect(await errorsOf(rule, 'src/main/snippet.tsx', page, value)).toHaveLength(1);
    expect(await errorsOf(rule, 'src/pages/snippet.tsx', page, value)).toHaveLength(1);
    expect(await errorsOf(rule, 'src/main/snippet.tsx', page, type)).toEqual([]);
    // The same text that failed above passes here, so the file path alone makes the difference.
    expect(await errorsOf(rule, 'src/main/lazy_screens.tsx', page, value)).toEqual([]);
  });
});
