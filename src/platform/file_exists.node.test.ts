import { fileExists } from './file_exists.web';

// The web build's picker gives blob: and data: addresses, not file paths.
describe('fileExists on the web', () => {
  it('is true for a live blob: or data: address, false for a revoked one or nothing', async () => {
    const url = URL.createObjectURL(new Blob([new Uint8Array([1, 2])]));
    expect(await fileExists(url)).toBe(true);
    URL.revokeObjectURL(url);
    expect(await fileExists(url)).toBe(false);
    expect(await fileExists('data:image/jpeg;base64,/9j/')).toBe(true);
    expect(await fileExists('')).toBe(false);
  });
});
