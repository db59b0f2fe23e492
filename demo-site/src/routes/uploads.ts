/*
 * Serves listing pictures and avatars as PNG images that are drawn by code, not read from upload
 * files. Each route takes the subject and size from the address, checks both against the sample
 * data and the allowed sizes, then passes the picture cache a key and a drawing callback.
 */
import { AVATAR_SIZES, PICTURE_SIZES } from '../data/shapes';
import { cachedPicture, categoryColor, drawAvatar, drawListingPicture } from '../pictures';
import type { Router } from '../router';
import type { DemoState } from '../state';

/**
 * `2024/05/listing-12-1-300x200.png` gives file `2024/05/listing-12-1`, w 300 and h 200. Without
 * the size suffix, `w` and `h` are undefined and the media's own size applies.
 */
const PICTURE =
  /^\/wp-content\/uploads\/(?<file>\d{4}\/\d{2}\/listing-(?<id>\d+)-(?<n>\d+))(?:-(?<w>\d+)x(?<h>\d+))?\.png$/;
const AVATAR = /^\/wp-content\/uploads\/avatars\/avatar-(?<id>\d+)-(?<size>\d+)\.png$/;
const CACHE = { 'Cache-Control': 'public, max-age=86400' };

export function register(r: Router, s: DemoState): void {
  r.get(PICTURE, (ctx) => {
    const { file = '', w, h } = ctx.params;
    const media = s.data.mediaByFile.get(`${file}.png`);
    const sized = w !== undefined && h !== undefined;
    const known =
      !sized ||
      Object.values(PICTURE_SIZES).some(([sw, sh]) => String(sw) === w && String(sh) === h);
    if (!media || !known) return ctx.send(404, 'Not found\n', 'text/plain; charset=UTF-8');
    const width = sized ? Number(w) : media.width;
    const height = sized ? Number(h) : media.height;
    const listing = s.data.listingById.get(media.listingId);
    // The first of the listing's categories with parent 0 decides the colour; 0 is used when there
    // is none. It is also part of the cache key, so a changed root gets its own picture.
    const root = listing?.categoryIds.find((id) => s.data.categoryById.get(id)?.parent === 0) ?? 0;
    const png = cachedPicture(`${media.listingId}/${media.index}/${width}x${height}/${root}`, () =>
      drawListingPicture(media.listingId, media.index, categoryColor(root), width, height),
    );
    ctx.send(200, png, 'image/png', CACHE);
  });

  r.get(AVATAR, (ctx) => {
    const user = s.data.userById.get(Number(ctx.params.id));
    const size = Number(ctx.params.size);
    if (!user || !(AVATAR_SIZES as readonly number[]).includes(size))
      return ctx.send(404, 'Not found\n', 'text/plain; charset=UTF-8');
    ctx.send(
      200,
      cachedPicture(`avatar/${user.id}/${size}`, () => drawAvatar(user.color, size)),
      'image/png',
      CACHE,
    );
  });
}
