import { textForm } from '../../../lib/text_form';
import { isList, isMap, KeyNames, MAX_NESTING } from './record_access';

const TOO_DEEP = Symbol('too deep');

function search(node: unknown, keys: KeyNames, depth: number): string | null {
  if (depth > MAX_NESTING) throw TOO_DEEP;
  if (isList(node)) {
    for (const element of node) {
      if (element === null || typeof element !== 'object') continue;
      const found = search(element, keys, depth + 1);
      if (found !== null) return found;
    }
    return null;
  }
  if (!isMap(node)) return null;
  for (const key of Object.keys(node)) {
    const value = node[key];
    if (value === null || value === undefined) continue;
    // A matched map or list answers with its printed form; its inside is not searched.
    if (keys.match(key) !== null) {
      const text = typeof value === 'string' ? value : textForm(value);
      if (text.length > 0) return text;
    }
    if (typeof value === 'object') {
      const found = search(value, keys, depth + 1);
      if (found !== null) return found;
    }
  }
  return null;
}

/**
 * Depth-first, pre-order search of maps and lists for the first key whose
 * lower-cased name is in `keys` and whose value prints non-empty. Set members
 * with capitals never match. Nothing on any failure, and for input nested
 * deeper than any site record.
 */
export function _findDeep(
  node: unknown,
  keys: KeyNames | ReadonlySet<string> | readonly string[],
): string | null {
  try {
    return search(node, keys instanceof KeyNames ? keys : new KeyNames(keys), 0);
  } catch {
    return null;
  }
}
