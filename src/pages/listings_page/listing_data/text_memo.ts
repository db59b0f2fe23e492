// Term names, slugs and place names repeat across a feed's records; their
// derived texts are kept so each is worked out once. Only for pure functions
// of one text.
const KEPT = 2048;
// Longer texts are descriptions, not names, and rarely come twice.
const LONGEST_KEPT = 80;

export function memoByText<T>(fn: (text: string) => T): (text: string) => T {
  const kept = new Map<string, T>();
  return (text) => {
    if (text.length > LONGEST_KEPT) return fn(text);
    if (kept.has(text)) return kept.get(text)!;
    const value = fn(text);
    if (kept.size >= KEPT) kept.clear();
    kept.set(text, value);
    return value;
  };
}
