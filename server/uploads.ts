// Uploaded pictures: checked by their bytes (JPEG, PNG, GIF or WebP only), kept in memory and
// served by the image server under uploads/<id>.<ext>.

import { ApiError } from './api';
import type { FilePart } from './multipart';
import type { State, StoredUpload } from './state';

export const UPLOAD_EXTS: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };

/** Uploads kept at most; the oldest go first. */
const KEEP = 200;

/** The picture format of some bytes, by their signature. */
export function pictureFormat(data: Uint8Array): string | null {
  const at = (i: number, bytes: number[]): boolean => bytes.every((b, k) => data[i + k] === b);
  if (at(0, [0xff, 0xd8, 0xff])) return 'jpg';
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (at(0, [0x47, 0x49, 0x46, 0x38]) && (data[4] === 0x37 || data[4] === 0x39) && data[5] === 0x61) return 'gif';
  if (at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50])) return 'webp';
  return null;
}

/**
 * Checks an uploaded file: its name, when it has an extension, must name a picture format, and
 * its bytes must be one. The stored format is the one the bytes show.
 */
export function checkPicture(file: FilePart): string {
  const dot = file.filename.lastIndexOf('.');
  if (dot >= 0) {
    const ext = file.filename.slice(dot + 1).toLowerCase();
    if (!(ext in UPLOAD_EXTS) && ext !== 'jpeg') throw new ApiError('not a jpg, png, gif or webp picture');
  }
  const format = pictureFormat(file.data);
  if (!format) throw new ApiError('not a jpg, png, gif or webp picture');
  return format;
}

/** Checks and stores pictures; all or none are kept. */
export function storeUploads(state: State, files: FilePart[]): StoredUpload[] {
  const formats = files.map(checkPicture);
  return files.map((file, i) => {
    const up: StoredUpload = { id: state.nextUploadId++, ext: formats[i], type: UPLOAD_EXTS[formats[i]], data: file.data };
    state.uploads.set(up.id, up);
    while (state.uploads.size > KEEP) state.uploads.delete(state.uploads.keys().next().value!);
    return up;
  });
}

/** The image-server path of an upload ("uploads/7.png"). */
export function uploadPath(up: StoredUpload): string {
  return `uploads/${up.id}.${up.ext}`;
}
