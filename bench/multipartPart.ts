// Reading the parts of a multipart request body that a benchmark caught on its way out.

/** The bytes of the file part named `name` in a multipart body. */
export function filePart(body: Buffer, contentType: string, name: string): Buffer | null {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  if (boundary === null) return null;
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const next = body.indexOf(delimiter, start + delimiter.length);
    if (next < 0) return null;
    const part = body.subarray(start + delimiter.length + 2, next - 2);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (new RegExp(`name="${name}"`).test(part.subarray(0, headerEnd).toString('latin1'))) {
      return part.subarray(headerEnd + 4);
    }
    start = next;
  }
  return null;
}
