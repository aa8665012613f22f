// @ts-check
// Reads multipart/form-data bodies: plain fields and files.

/**
 * @typedef {{ name: string, fileName: string, contentType: string, bytes: Uint8Array }} UploadedFile
 * @typedef {{ fields: Record<string, string>, files: UploadedFile[] }} ParsedForm
 */

/** @param {string | undefined} contentType */
export function boundaryOf(contentType) {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  return match ? (match[1] ?? match[2]).trim() : undefined;
}

/**
 * @param {Buffer} body
 * @param {string} boundary
 * @returns {ParsedForm}
 */
export function parseMultipart(body, boundary) {
  /** @type {ParsedForm} */
  const form = { fields: {}, files: [] };
  const delimiter = Buffer.from(`--${boundary}`);
  let at = body.indexOf(delimiter);
  if (at < 0) throw new Error('multipart body without its boundary');
  for (;;) {
    at += delimiter.length;
    // "--" after a delimiter closes the body.
    if (body[at] === 0x2d && body[at + 1] === 0x2d) break;
    at += 2; // CRLF
    const headEnd = body.indexOf('\r\n\r\n', at);
    if (headEnd < 0) throw new Error('multipart part without a head');
    const head = body.subarray(at, headEnd).toString('utf8');
    const next = body.indexOf(delimiter, headEnd + 4);
    if (next < 0) throw new Error('multipart part without an end');
    const content = body.subarray(headEnd + 4, next - 2); // the CRLF before the delimiter
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? '';
    const fileName = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    const type = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? '';
    if (fileName !== undefined) {
      form.files.push({ name, fileName, contentType: type, bytes: new Uint8Array(content) });
    } else {
      form.fields[name] = content.toString('utf8');
    }
    at = next;
  }
  return form;
}
