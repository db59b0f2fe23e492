// Web (and Node): a picked file is a blob: or data: address; fetch reads both.
export async function readFileBytes(path: string): Promise<Uint8Array> {
  const res = await fetch(path);
  return new Uint8Array(await res.arrayBuffer());
}
