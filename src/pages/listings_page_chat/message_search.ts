// Searching the conversation's loaded messages; the site is not asked.

/** What the search reads of a message. */
export type SearchableMessage = {
  id: number;
  body: string | null;
  createdAt: Date;
};

/**
 * The messages whose body holds the query in any letter case, oldest first,
 * the hidden ones left out. A query of blanks finds nothing.
 */
export function searchMessages<M extends SearchableMessage>(
  messages: readonly M[],
  hiddenIds: ReadonlySet<number>,
  query: string,
): M[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [];
  return messages
    .filter((m) => !hiddenIds.has(m.id) && (m.body ?? '').toLowerCase().includes(q))
    .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

export type MarkedBody = { before: string; mark: string; after: string };

/** The body cut around the query's first occurrence, any letter case; null when absent. */
export function markFirstMatch(body: string, query: string): MarkedBody | null {
  const q = query.trim().toLowerCase();
  if (q === '') return null;
  const lower = body.toLowerCase();
  const at = lower.indexOf(q);
  // Lower-casing may change a text's length; then the place is not the body's.
  if (at < 0 || lower.length !== body.length) return null;
  return {
    before: body.slice(0, at),
    mark: body.slice(at, at + q.length),
    after: body.slice(at + q.length),
  };
}
