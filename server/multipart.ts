// A minimal multipart/form-data reader for picture uploads: the whole body is already in
// memory (bounded by the body limit), parts are split at the boundary, text fields become
// parameters and file parts are kept as buffers.

export interface FilePart {
  field: string;
  filename: string;
  /** The part's declared type (not trusted; uploads are checked by their bytes). */
  type: string;
  data: Buffer;
}

export interface MultipartBody {
  fields: Record<string, string>;
  files: FilePart[];
}

export interface MultipartLimits {
  /** Parts of any kind. */
  parts: number;
  /** Bytes of one file. */
  fileSize: number;
  /** Bytes of one part's headers. */
  headerSize: number;
}

export const MULTIPART_LIMITS: MultipartLimits = { parts: 40, fileSize: 4 * 1024 * 1024, headerSize: 4096 };

export class MultipartError extends Error {}

/** The boundary named by a multipart content type, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) return null;
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

/** A header parameter such as name="img" or filename="a.png". */
function headerParam(header: string, key: string): string | undefined {
  const re = /;\s*([\w*-]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  for (let m = re.exec(header); m; m = re.exec(header)) {
    if (m[1].toLowerCase() === key) return m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : m[3].trim();
  }
  return undefined;
}

export function parseMultipart(body: Buffer, boundary: string, limits: MultipartLimits = MULTIPART_LIMITS): MultipartBody {
  const fields: Record<string, string> = {};
  const files: FilePart[] = [];
  const delimiter = Buffer.from('--' + boundary, 'latin1');
  const next = Buffer.from('\r\n--' + boundary, 'latin1');

  // The first delimiter starts the body or follows a preamble line.
  let pos = body.subarray(0, delimiter.length).equals(delimiter) ? 0 : body.indexOf(next);
  if (pos < 0) throw new MultipartError('no boundary');
  if (pos > 0) pos += 2;
  let count = 0;
  for (;;) {
    pos += delimiter.length;
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) break; // closing delimiter "--"
    while (body[pos] === 0x20 || body[pos] === 0x09) pos++; // transport padding
    if (body[pos] !== 0x0d || body[pos + 1] !== 0x0a) throw new MultipartError('malformed part');
    pos += 2;
    if (++count > limits.parts) throw new MultipartError('too many parts');

    const headEnd = body.indexOf('\r\n\r\n', pos, 'latin1');
    if (headEnd < 0 || headEnd - pos > limits.headerSize) throw new MultipartError('malformed part headers');
    const headers: Record<string, string> = {};
    for (const line of body.subarray(pos, headEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const dataStart = headEnd + 4;
    const end = body.indexOf(next, dataStart);
    if (end < 0) throw new MultipartError('unterminated part');
    const data = body.subarray(dataStart, end);
    pos = end + 2;

    const disposition = headers['content-disposition'] || '';
    if (!/^form-data\b/i.test(disposition)) throw new MultipartError('part without form-data disposition');
    const field = headerParam(disposition, 'name');
    if (field === undefined || field === '') throw new MultipartError('part without name');
    const filename = headerParam(disposition, 'filename');
    if (filename === undefined) {
      fields[field] = data.toString('utf8');
    } else {
      if (filename === '' && data.length === 0) continue; // a file input left empty
      if (data.length > limits.fileSize) throw new MultipartError('file too large');
      files.push({ field, filename, type: headers['content-type'] || 'application/octet-stream', data: Buffer.from(data) });
    }
  }
  return { fields, files };
}
