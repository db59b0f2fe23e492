// The site's home slides, from its slider plugin's endpoint.
import { textForm } from '../lib/text_form';
import { httpGet } from '../platform/http';
import { isJsonObject } from '../lib/json_value';

export type NorvSlide = Readonly<{
  /** Never blank in a fetched list. */
  imageUrl: string;
  /** null: the slide is not tappable. */
  link: string | null;
}>;

function textOrEmpty(v: unknown): string {
  return v === null || v === undefined ? '' : textForm(v);
}

/** A non-empty value must be a text: a number or a map where a link belongs is a bad answer. */
function optionalText(v: unknown, key: string): string | null {
  if (textOrEmpty(v) === '') return null;
  if (typeof v !== 'string') throw new TypeError(`Slide ${key} is not a text: ${textForm(v)}`);
  return v;
}

/** A slide of the site's answer; a link or title that is not a text is a bad answer. */
export function slideFromJson(json: Record<string, unknown>): NorvSlide {
  const link = optionalText(json.link, 'link');
  optionalText(json.title, 'title');
  return Object.freeze({ imageUrl: textOrEmpty(json.image_url), link });
}

export class NorvSliderApi {
  /** Scheme and host, no trailing "/". */
  constructor(readonly baseUrl: string) {}

  /** The slides in the site's order, without those lacking a picture. */
  async fetchHomeSlides(): Promise<NorvSlide[]> {
    const res = await httpGet(`${this.baseUrl}/wp-json/norv-slider/v1/slides/home`);
    if (res.status !== 200) throw new Error(`Home slider HTTP ${res.status}: ${res.body}`);
    const decoded: unknown = JSON.parse(res.body);
    if (!isJsonObject(decoded)) throw new TypeError('Home slider answer is not an object');
    const raw = decoded.slides ?? [];
    if (!Array.isArray(raw)) throw new TypeError('Home slider slides is not a list');
    return raw
      .map((s) => {
        if (!isJsonObject(s)) throw new TypeError('Home slide is not an object');
        return slideFromJson(s);
      })
      .filter((s) => s.imageUrl.trim() !== '');
  }
}
