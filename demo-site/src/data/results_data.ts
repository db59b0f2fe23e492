import type { Listing } from './listings';

// The support contact the help sheet looks up. The id and the time stamp come
// first, as on the real site, and hold runs of nine digits themselves.
export const SUPPORT_WHATSAPP = '+963 944 000 111';

export const SUPPORT_INFO = {
  id: 100200300,
  updated_at: 1733990400,
  whatsapp: SUPPORT_WHATSAPP,
  email: 'support@norvelta.example',
  hours: 'يومياً من 9 صباحاً حتى 9 مساءً',
};

/** WordPress's keyword search: every word of the text in the title or the content. */
export function matchesSearch(l: Pick<Listing, 'title' | 'content'>, search: string): boolean {
  const words = search
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '');
  const haystack = `${l.title}\n${l.content}`.toLowerCase();
  return words.every((w) => haystack.includes(w));
}
