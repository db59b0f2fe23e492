import { mkdirSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..', '..');
/** The web export under test; NV_DIST_DIR points at another (a private export while others rebuild `dist/`). */
export const DIST = process.env.NV_DIST_DIR ?? path.join(ROOT, 'dist');
/** Screenshots of every run; git-ignored. */
export const SHOTS = path.join(ROOT, 'test-output', 'screenshots');

export function shotPath(name: string): string {
  mkdirSync(SHOTS, { recursive: true });
  return path.join(SHOTS, `${name}.png`);
}
