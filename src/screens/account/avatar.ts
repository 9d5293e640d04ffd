// The answer of an avatar upload, `uploadMyAvatar`, shared by the settings screen and the
// personal centre: the host picked and uploaded a picture and hands back {img, avatar_time},
// or nothing when the upload failed.

import { g } from '../../runtime/page';
import { parseJson } from '../../runtime/host';
import { showSuccessInfo, showWarningInfo } from '../../runtime/feedback';
import { currentUser, updateUserInHost, withFields } from '../common/user';

export const AVATAR_SAVED = '头像上传成功';
export const AVATAR_FAILED = '上传失败,请稍后再试';

export interface UploadedAvatar {
  img: string;
  avatar_time: string | number;
}

/** The upload's record, from an object or its JSON text; null for a failed upload. */
export function uploadedAvatar(data: unknown): UploadedAvatar | null {
  const rec = typeof data === 'string' ? parseJson<Record<string, unknown>>(data) : data;
  if (!rec || typeof rec !== 'object') return null;
  const { img, avatar_time } = rec as Record<string, unknown>;
  if (typeof img !== 'string' || img === '') return null;
  const time = typeof avatar_time === 'number' || typeof avatar_time === 'string' ? avatar_time : '';
  return { img, avatar_time: time };
}

/** The mid-size picture of an upload. */
export function uploadedAddress(up: UploadedAvatar): string {
  return String(g.img_server_url ?? '') + up.img + '_m.jpg?' + up.avatar_time;
}

/**
 * Take an upload's answer: the signed-in user's record gets the new picture and goes to the
 * host; `show` puts the new address on the page (at once, or once it has loaded).
 */
export function takeUploadedAvatar(data: unknown, show: (address: string) => void): void {
  const up = uploadedAvatar(data);
  if (!up) {
    showWarningInfo(AVATAR_FAILED);
    return;
  }
  const user = currentUser();
  if (user) updateUserInHost(withFields(user, { avatar_url: up.img, avatar_time: up.avatar_time }));
  show(uploadedAddress(up));
  showSuccessInfo(AVATAR_SAVED);
}

/** Load a picture apart from the page and call `done` with its address once it has loaded. */
export function whenLoaded(address: string, done: (address: string) => void): void {
  const img = new Image();
  img.onload = () => done(address);
  img.src = address;
}
