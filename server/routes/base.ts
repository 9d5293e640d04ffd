// The paths every page uses: client registration, page views and picture uploads.

import { ApiError, type Api } from '../api';
import { storeUploads, uploadPath } from '../uploads';
import { seedUsers, userOf } from '../data/users';

/** Pictures one thread or floor may carry. */
const MAX_THREAD_PICTURES = 9;

export function registerBase(api: Api): void {
  api.seed(seedUsers);

  // Registration of an install; `state.registerFails` makes the next ones fail.
  api.on('home/registeClient', ({ state }) => {
    if (state.registerFails > 0) {
      state.registerFails--;
      throw new ApiError('registration failed');
    }
    state.registrations++;
    return { status: true };
  });

  // A page view: a new page id, and a device user id for a device that has none yet.
  api.on('pvuv/record', ({ params, state }) => {
    if (!params.url) throw new ApiError('url missing');
    const answer: Record<string, unknown> = { status: true, page_id: state.nextPageId++ };
    const uid = (params.uid ?? '').trim();
    if (uid === '' || uid === '0') answer.devuid = state.nextDevuid++;
    return answer;
  });

  // Avatar upload: one picture in the field "img". `img` has the form of a user's `avatar_url`:
  // the pictures are "<img>_m.jpg" (and _s, _b) or "<img>.<ext>" on the image server.
  api.on('user/upload_avatar', ({ files, params, state }) => {
    const file = files.find((f) => f.field === 'img');
    if (!file) throw new ApiError('picture missing');
    const [up] = storeUploads(state, [file]);
    const answer = { status: true, img: `uploads/${up.id}`, avatar_time: Math.floor(Date.now() / 1000) };
    // The signed-in uploader's account keeps the new picture.
    const user = userOf(state, params);
    if (user) {
      user.avatar_url = answer.img;
      user.avatar_time = answer.avatar_time;
    }
    return answer;
  }, { write: true });

  // Pictures of a new thread (1) or a new floor (2): every file part, in order.
  api.on('club/muli_img_upload', ({ args, files, state }) => {
    if (args.length !== 1 || (args[0] !== '1' && args[0] !== '2')) throw new ApiError('unknown upload kind');
    if (files.length === 0) throw new ApiError('pictures missing');
    if (files.length > MAX_THREAD_PICTURES) throw new ApiError(`at most ${MAX_THREAD_PICTURES} pictures`);
    return { status: true, imgs: storeUploads(state, files).map(uploadPath) };
  }, { write: true });
}
