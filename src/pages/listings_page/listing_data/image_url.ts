// WordPress serves one upload in several sizes ("-300x200", "-scaled"); the
// gallery compares pictures by the address of the original.
const SIZE_SUFFIX = /-\d+x\d+(?=\.\w{3,4}$)/i;
const SCALED_SUFFIX = /-scaled(?=\.\w{3,4}$)/i;

/** The address without its query, then without one size suffix, then one "-scaled". */
export function _normalizeWpImageUrl(url: string): string {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  return path.replace(SIZE_SUFFIX, '').replace(SCALED_SUFFIX, '');
}
