// The multipart/form-data reader for picture uploads. The body is already in memory (bounded by
// the body limit); busboy splits it into parts, text fields become parameters and file parts
// are kept as buffers. Every refusal is a MultipartError with a short reason the API answers.

import busboy from 'busboy';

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
  /** Header lines of one part. */
  headerPairs: number;
}

export const MULTIPART_LIMITS: MultipartLimits = { parts: 40, fileSize: 4 * 1024 * 1024, headerPairs: 20 };

export class MultipartError extends Error {}

/** The boundary named by a multipart content type, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) return null;
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

/** busboy's own failure texts, in the words the API has always answered with. */
const REASONS: Record<string, string> = {
  'Unexpected end of form': 'unterminated part',
  'Unexpected end of file': 'unterminated part',
  'Malformed part header': 'malformed part headers',
};

export function parseMultipart(body: Buffer, boundary: string, limits: MultipartLimits = MULTIPART_LIMITS): Promise<MultipartBody> {
  return new Promise((resolve, reject) => {
    if (body.indexOf('--' + boundary, 0, 'latin1') < 0) {
      reject(new MultipartError('no boundary'));
      return;
    }
    const fields: Record<string, string> = {};
    const files: FilePart[] = [];
    let failed = false;
    const fail = (reason: string): void => {
      if (failed) return;
      failed = true;
      bb.destroy();
      reject(new MultipartError(reason));
    };
    const bb = busboy({
      headers: { 'content-type': `multipart/form-data; boundary="${boundary}"` },
      defParamCharset: 'utf8',
      // One part past the limit is read, so that busboy reports the limit only when it is passed.
      limits: { parts: limits.parts + 1, fileSize: limits.fileSize, headerPairs: limits.headerPairs, fieldSize: Number.POSITIVE_INFINITY },
    });
    bb.on('field', (name, value) => {
      if (!name) return fail('part without name');
      fields[name] = value;
    });
    bb.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => fail('file too large'));
      stream.on('error', (e: Error) => fail(REASONS[e.message] ?? 'malformed part'));
      stream.on('end', () => {
        if (!name) return fail('part without name');
        const data = Buffer.concat(chunks);
        if (!info.filename && data.length === 0) return; // a file input left empty
        files.push({ field: name, filename: info.filename ?? '', type: info.mimeType || 'application/octet-stream', data });
      });
    });
    bb.on('partsLimit', () => fail('too many parts'));
    bb.on('error', (e: Error) => fail(REASONS[e.message] ?? 'malformed part'));
    bb.on('close', () => {
      if (!failed) resolve({ fields, files });
    });
    bb.end(body);
  });
}
