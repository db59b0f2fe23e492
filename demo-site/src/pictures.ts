import { encodePng } from './png';
import { hash32 } from './data/prng';

export type Rgb = readonly [number, number, number];

/** Background colour per top-level category id; anything else is grey. */
const CATEGORY_COLORS: Record<number, Rgb> = {
  11: [0x1e, 0x88, 0xe5],
  20: [0x43, 0xa0, 0x47],
  25: [0x00, 0x89, 0x7b],
  30: [0x8e, 0x24, 0xaa],
  40: [0x39, 0x49, 0xab],
  50: [0x8d, 0x6e, 0x63],
  60: [0xf4, 0x51, 0x1e],
  70: [0xfb, 0x8c, 0x00],
};

export function categoryColor(rootCategoryId: number): Rgb {
  return CATEGORY_COLORS[rootCategoryId] ?? [0x75, 0x75, 0x75];
}

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

type Shape = (u: number, v: number) => boolean;

function shapeFor(kind: number, cx: number, cy: number, r: number): Shape {
  switch (kind % 4) {
    case 0:
      return (u, v) => (u - cx) ** 2 + (v - cy) ** 2 <= r * r;
    case 1:
      return (u, v) => Math.abs(u - cx) <= r && Math.abs(v - cy) <= r * 0.75;
    case 2:
      return (u, v) => Math.abs(u - cx) + Math.abs(v - cy) <= r;
    default:
      // A triangle pointing up.
      return (u, v) =>
        v <= cy + r * 0.8 && v >= cy - r && Math.abs(u - cx) <= ((v - (cy - r)) / (1.8 * r)) * r;
  }
}

/**
 * Draws a listing picture: the category's colour, shaded per listing, with one
 * light shape placed by listing and picture number, and a row of dots that
 * counts the picture number. Coordinates are relative, so every size shows the
 * same picture.
 */
export function drawListingPicture(
  listingId: number,
  index: number,
  color: Rgb,
  width: number,
  height: number,
): Buffer {
  const h = hash32('listing', listingId, index);
  const shade = ((h & 0xff) / 255) * 0.35 - 0.15;
  const base = color.map((c) =>
    shade >= 0 ? mix(c, 0, shade) : mix(c, 255, -shade),
  ) as unknown as Rgb;
  const light = base.map((c) => mix(c, 255, 0.55)) as unknown as Rgb;
  const aspect = width / height;
  const cx = 0.3 + (((h >>> 8) & 0xff) / 255) * 0.4;
  const cy = 0.3 + (((h >>> 16) & 0xff) / 255) * 0.35;
  const shape = shapeFor((h >>> 24) + index, cx, cy, 0.22);
  const dots = Math.max(1, Math.min(index, 5));
  const px = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    const v = (y + 0.5) / height;
    for (let x = 0; x < width; x++) {
      const u = (x + 0.5) / width;
      // The shape is drawn in a square frame so it keeps its form in any aspect.
      const su = 0.5 + (u - 0.5) * aspect;
      let c: Rgb = base;
      if (shape(su, v)) c = light;
      else if (v > 0.86 && v < 0.92) {
        for (let d = 0; d < dots; d++) {
          const du = 0.5 + (d - (dots - 1) / 2) * 0.05;
          if ((su - du) ** 2 + ((v - 0.89) * 1) ** 2 <= 0.018 ** 2) c = [255, 255, 255];
        }
      }
      const o = (y * width + x) * 3;
      px[o] = c[0];
      px[o + 1] = c[1];
      px[o + 2] = c[2];
    }
  }
  return encodePng(width, height, px);
}

/** A square avatar: a head and shoulders in white on the user's colour. */
export function drawAvatar(color: Rgb, size: number): Buffer {
  const px = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    const v = (y + 0.5) / size;
    for (let x = 0; x < size; x++) {
      const u = (x + 0.5) / size;
      const head = (u - 0.5) ** 2 + (v - 0.38) ** 2 <= 0.17 ** 2;
      const body = v > 0.62 && (u - 0.5) ** 2 + ((v - 0.98) * 0.9) ** 2 <= 0.34 ** 2;
      const c = head || body ? [250, 250, 250] : color;
      const o = (y * size + x) * 3;
      px[o] = c[0] as number;
      px[o + 1] = c[1] as number;
      px[o + 2] = c[2] as number;
    }
  }
  return encodePng(size, size, px);
}

const CACHE_LIMIT = 600;
const cache = new Map<string, Buffer>();

/** Pictures are deterministic, so one drawing serves every request and every site in the process. */
export function cachedPicture(key: string, draw: () => Buffer): Buffer {
  const hit = cache.get(key);
  if (hit) return hit;
  const png = draw();
  if (cache.size >= CACHE_LIMIT) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
  cache.set(key, png);
  return png;
}
