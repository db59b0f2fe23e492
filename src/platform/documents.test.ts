/*
 * Runs saveToDocuments against an in-memory expo-file-system that records each folder and file it
 * is asked to create. The mock classes write to mockMade and mockExisting, the assertions read
 * them back, and beforeEach empties both.
 */
import { saveToDocuments } from './documents';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names begin with "mock".
 */
const mockMade: {
  dirs: string[];
  files: { path: string; bytes?: Uint8Array; overwrite?: boolean }[];
} = {
  dirs: [],
  files: [],
};
let mockExisting = new Set<string>();

jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { path: string }).path)).join('/');
  class Directory {
    path: string;
    constructor(...parts: unknown[]) {
      this.path = join(parts);
    }
    get exists() {
      return mockExisting.has(this.path);
    }
    create(opts: { intermediates?: boolean }) {
      // Makes the test fail if the call stops asking for missing parents.
      if (!opts.intermediates) throw new Error('parents are needed');
      mockMade.dirs.push(this.path);
      mockExisting.add(this.path);
    }
  }
  class File {
    path: string;
    constructor(...parts: unknown[]) {
      this.path = join(parts);
    }
    get uri() {
      return `file://${this.path}`;
    }
    create(opts: { overwrite?: boolean }) {
      mockMade.files.push({ path: this.path, overwrite: opts.overwrite });
    }
    write(bytes: Uint8Array) {
      // The bytes go to the newest record, so create has to run before write.
      mockMade.files[mockMade.files.length - 1]!.bytes = bytes;
    }
  }
  return { Directory, File, Paths: { document: { path: '/docs' } } };
});

beforeEach(() => {
  mockMade.dirs = [];
  mockMade.files = [];
  mockExisting = new Set();
});

test('the folder is made with its parents when missing, and the bytes are written as given', async () => {
  const bytes = new Uint8Array([1, 2, 3]);
  expect(await saveToDocuments('/Norvelta', 'img_5.png', bytes)).toEqual({
    uri: 'file:///docs/Norvelta/img_5.png',
    name: 'img_5.png',
  });
  expect(mockMade.dirs).toEqual(['/docs/Norvelta']);
  expect(mockMade.files).toEqual([{ path: '/docs/Norvelta/img_5.png', overwrite: true, bytes }]);
  await saveToDocuments('/Norvelta', 'img_6.jpg', bytes);
  // The first save put the folder in mockExisting, so the second one skips create.
  expect(mockMade.dirs).toHaveLength(1);
});
