// An in-memory image picker: each pick takes the next scripted answer (a
// picture, null for a cancelled pick, an error, or a held answer that the test
// settles later), and every request and cache clearing is recorded.
import {
  setImagePickerAdapter,
  type PickImageOptions,
  type PickedImage,
} from '../../src/platform/image_picker';

export type FakePick = PickedImage | null | Error | HeldPick;

/** A pick that stays open (the gallery still showing) until the test answers it. */
export class HeldPick {
  private settle: (answer: PickedImage | null | Error) => void = () => undefined;
  readonly answer = new Promise<PickedImage | null | Error>((resolve) => {
    this.settle = resolve;
  });
  /** The seller picks this picture, cancels (null), or the pick fails (an error). */
  resolve(answer: PickedImage | null | Error): void {
    this.settle(answer);
  }
}

export interface FakeImagePicker {
  /** Answers for the next picks, in order; with none left a pick gives null. */
  readonly answers: FakePick[];
  readonly requests: PickImageOptions[];
  /** How many times the memory cache was emptied. */
  cacheClears: number;
  /** Makes the next cache clearing fail. */
  failNextClear: boolean;
  uninstall(): void;
}

/** A picked picture with sensible defaults. */
export function pickedImage(over: Partial<PickedImage> = {}): PickedImage {
  return {
    uri: 'file:///cache/ImagePicker/photo.jpg',
    name: 'photo.jpg',
    size: 1234,
    mimeType: 'image/jpeg',
    width: 1024,
    height: 768,
    ...over,
  };
}

export function installFakeImagePicker(...answers: FakePick[]): FakeImagePicker {
  const fake: FakeImagePicker = {
    answers: [...answers],
    requests: [],
    cacheClears: 0,
    failNextClear: false,
    uninstall: () => setImagePickerAdapter(null),
  };
  setImagePickerAdapter({
    async pick(options) {
      fake.requests.push(options);
      const next = fake.answers.shift() ?? null;
      const answer = next instanceof HeldPick ? await next.answer : next;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async clearMemoryCache() {
      fake.cacheClears += 1;
      if (fake.failNextClear) {
        fake.failNextClear = false;
        throw new Error('cache busy');
      }
    },
  });
  return fake;
}
