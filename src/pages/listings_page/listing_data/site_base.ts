// The site address, read lazily: settings pull in react-native, which plain
// Node (scripts, benchmarks) cannot load, and only the URL builders need it.
let siteUrlOf: (() => string) | null = null;

export function listingSiteBase(): string {
  if (!siteUrlOf) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const settings = require('../../../core/settings') as typeof import('../../../core/settings');
    siteUrlOf = settings.siteUrl;
  }
  return siteUrlOf();
}
