import type { DemoState } from './state';

/**
 * WordPress hands posts and attachments their ids from one sequence: a new
 * listing, its photos and a media-library upload never share an id.
 */
export function nextPostId(s: DemoState): number {
  const area = s.area('post_ids', () => ({
    next: Math.max(0, ...s.data.media.map((m) => m.id), ...s.data.listings.map((l) => l.id)) + 1,
  }));
  return area.next++;
}
