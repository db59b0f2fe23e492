// Web: a picked file is a blob: or data: address; it exists while it can be read.
export async function fileExists(path: string): Promise<boolean> {
  if (path === '') return false;
  try {
    const res = await fetch(path);
    return res.ok;
  } catch {
    return false;
  }
}
