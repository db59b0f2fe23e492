/**
 * Turns a multipart body into text fields and files, both kept in the order sent. The parser walks
 * from one boundary delimiter to the next, cuts out the part between them and splits it into
 * headers and data at the first blank line. A missing boundary or closing delimiter gives null,
 * not a partial result.
 */
export type UploadedFile = {
  field: string;
  filename: string;
  contentType: string;
  size: number;
  data: Buffer;
};

export type MultipartResult = { fields: [string, string][]; files: UploadedFile[] };

/** Splits a multipart/form-data body; enough for text fields and file sizes, not a full MIME parser. */
export function parseMultipart(body: Buffer, contentType: string): MultipartResult | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2]?.trim();
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const fields: [string, string][] = [];
  const files: UploadedFile[] = [];

  let pos = body.indexOf(delimiter);
  if (pos < 0) return null;
  for (;;) {
    pos += delimiter.length;
    // "--" after a delimiter closes the body.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) break;
    // Steps over the line break after the delimiter so that the part starts at its headers.
    if (body[pos] === 0x0d && body[pos + 1] === 0x0a) pos += 2;
    const next = body.indexOf(delimiter, pos);
    if (next < 0) return null;
    // The part ends with the CRLF that comes before the next delimiter.
    const part = body.subarray(pos, next >= 2 && body[next - 2] === 0x0d ? next - 2 : next);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const headers = part.subarray(0, headerEnd).toString('utf8');
      const data = part.subarray(headerEnd + 4);
      const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
      // The word boundary keeps this from matching the tail of `filename=`.
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
      const type = /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim() ?? '';
      if (name !== undefined) {
        // Even an empty filename makes the part a file.
        if (filename !== undefined) {
          // Buffer.from copies the bytes, so the file doesn't share memory with the request body.
          files.push({
            field: name,
            filename,
            contentType: type || 'application/octet-stream',
            size: data.length,
            data: Buffer.from(data),
          });
        } else {
          fields.push([name, data.toString('utf8')]);
        }
      }
    }
    pos = next;
  }
  return { fields, files };
}
