// The app's debug print. On in development and tests; the release start-up
// switches it off so nothing is written.

let enabled = typeof __DEV__ !== 'undefined' && __DEV__;

export function setDebugPrintEnabled(on: boolean): void {
  enabled = on;
}

export function debugLog(...args: unknown[]): void {
  if (enabled) console.log(...args);
}

/** The text with every non-empty secret replaced by "***". */
export function redact(text: string, secrets: string[]): string {
  // Longest first, so a secret that contains another is hidden whole.
  const sorted = secrets
    .filter((s) => typeof s === 'string' && s !== '')
    .sort((a, b) => b.length - a.length);
  return sorted.reduce((out, secret) => out.split(secret).join('***'), String(text));
}
