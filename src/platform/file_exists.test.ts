/*
 * Exercises the phone's fileExists with both file APIs mocked: File answers from mockOnDisk, and
 * getInfoAsync gives whatever result a test has queued for its next call.
 */
import { getInfoAsync } from 'expo-file-system/legacy';

import { fileExists } from './file_exists';

const mockOnDisk = new Set(['file:///cache/front.jpg']);

jest.mock('expo-file-system', () => ({
  File: class {
    readonly exists: boolean;
    constructor(uri: string) {
      if (!uri.startsWith('file://')) throw new Error('not a file uri');
      this.exists = mockOnDisk.has(uri);
    }
  },
}));
jest.mock('expo-file-system/legacy', () => ({ getInfoAsync: jest.fn() }));

describe('fileExists on the phone', () => {
  it('checks file addresses and bare paths on disk', async () => {
    expect(await fileExists('file:///cache/front.jpg')).toBe(true);
    expect(await fileExists('/cache/front.jpg')).toBe(true);
    expect(await fileExists('/cache/gone.jpg')).toBe(false);
    expect(await fileExists('')).toBe(false);
  });

  it('asks the older API for content addresses, and a failure counts as no file', async () => {
    jest.mocked(getInfoAsync).mockResolvedValueOnce({ exists: true } as never);
    expect(await fileExists('content://media/external/images/1')).toBe(true);
    // The rejection is caught inside fileExists, so the caller sees false and no exception.
    jest.mocked(getInfoAsync).mockRejectedValueOnce(new Error('denied'));
    expect(await fileExists('content://media/external/images/2')).toBe(false);
  });
});
