/**
 * WordPress keeps non-ASCII slugs percent-encoded in lower-case hex ("شقق" is
 * stored as "%d8%b4%d9%82%d9%82"), and its REST answers show them that way.
 */
export function wpSlug(text: string): string {
  const words = text
    .replace(/<[^>]*>/g, '')
    .replace(/&[#a-zA-Z0-9]+;/g, ' ')
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}\s-]/gu, ' ')
    .trim()
    .split(/[\s-]+/)
    .filter((w) => w !== '');
  let slug = '';
  for (const word of words) {
    const piece = encodeURIComponent(word).replace(/%[0-9A-F]{2}/g, (m) => m.toLowerCase());
    const next = slug === '' ? piece : `${slug}-${piece}`;
    if (next.length > 200) break;
    slug = next;
  }
  return slug;
}

/**
 * The class WordPress writes for a term in a post's class list: the slug when it
 * still has letters once the percent-encoded octets are dropped, else the term id.
 */
export function termClassPart(slug: string, termId: number): string {
  const cleaned = slug.replace(/%[a-fA-F0-9]{2}/g, '').replace(/[^A-Za-z0-9_-]/g, '');
  if (/^\d+$/.test(cleaned) || cleaned.replace(/^-+|-+$/g, '') === '') return String(termId);
  return cleaned;
}
