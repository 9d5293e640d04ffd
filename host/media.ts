// Media and sharing: pictures from a file chooser (avatar uploads and forum pictures sent to the
// development server), the album list, and what the phone hands to other apps (calls, QQ,
// sharing, external pages, downloads, version updates), shown in a sheet and never loaded.

import { type HostParts, type HostWindow, type Ops, errText, later } from './context';
import { clip, httpUrl, intOf, isOne, parseImageUploadRequest, parseRecord, textOf } from './records';
import { byId, clear, fill, h, showArg } from './ui';

/**
 * Runs the picture choosers, the two picture uploads and the sheet that stands in for other apps.
 * Pages enter through `ops`, whose handlers check the arguments and then open a picker, start an
 * upload or fill the sheet; results go back to the page through `windows.callPage`. Forum posting
 * takes two calls that share `pictures`: choosing files stores them under local paths, and a later
 * `sendThread` must name those same paths. `upload` holds the one forum upload in progress, and a
 * newer one replaces it.
 */
export class Media {
  private nextPicture = 1;
  /**
   * Compared by identity: after an await, a run still owns the upload panel only while this field
   * holds its own job object.
   */
  private upload: { w: HostWindow; abort: AbortController } | null = null;
  /** Pictures picked for forum posts, by the local path handed to the page. */
  private readonly pictures = new Map<string, File>();

  private readonly el = {
    picker: byId('picker'),
    sheet: byId('sheet'),
    upload: byId('upload'),
  };

  constructor(private readonly host: HostParts) {}

  // ---------------------------------------------------------------- pictures

  private openPicker(w: HostWindow, purpose: 'avatar' | 'forum', o: { capture: boolean; max: number }): void {
    const input = h('input', { type: 'file', accept: 'image/*', multiple: o.max > 1, capture: o.capture ? 'environment' : undefined });
    const cancel = h('button', { type: 'button', class: 'cancel' }, '取消');
    const close = (): void => clear(this.el.picker);
    cancel.onclick = close;
    input.onchange = () => {
      // Copied into an array before `close()` removes the input from the picker.
      const files = Array.from(input.files ?? []);
      close();
      if (!files.length) return;
      if (purpose === 'avatar') void this.uploadAvatar(w, files[0]);
      else this.pickForum(w, files, o.max);
    };
    const head = o.capture ? '拍照（选择一张图片代替相机）' : purpose === 'avatar' ? '选择头像图片' : `选择图片（最多 ${o.max} 张）`;
    fill(this.el.picker, h('p', { class: 'head' }, head), input, cancel);
    this.el.picker.dataset.purpose = purpose;
  }

  /**
   * Failures of the request or its answer leave through one exit: the page gets `uploadMyAvatar`
   * with no argument, and with a record only after an accepted upload.
   */
  private async uploadAvatar(w: HostWindow, file: File): Promise<void> {
    const { log, windows, account } = this.host;
    const form = new FormData();
    form.append('img', file, file.name);
    account.appendCredentials(form);
    let answer: Record<string, unknown> | null = null;
    try {
      const res = await fetch(account.baseParams().tavro_base_url + 'user/upload_avatar', { method: 'POST', body: form });
      // Read as text and parsed here, so that a reply that is not JSON becomes a logged reason
      // along with the HTTP status.
      const r = parseRecord(await res.text());
      answer = r.ok ? r.value : null;
      if (!r.ok) log.note(`avatar upload: the server answered ${res.status}, ${r.why}`);
    } catch (e) {
      log.note(`avatar upload failed: ${errText(e)}`);
    }
    const img = answer ? textOf(answer.img) || textOf(answer.avatar_url) : '';
    // An answer counts as success only with a status of 1 and a picture address; `answer` is still
    // null here if the request failed or the reply was no record.
    if (!answer || !isOne(answer.status) || !img) {
      if (answer) log.note(`avatar upload refused: ${textOf(answer.msg) || JSON.stringify(answer)}`);
      windows.callPage(w, 'uploadMyAvatar');
      return;
    }
    // Without a time from the server, the current time in whole seconds is used.
    const rec = { img, avatar_time: answer.avatar_time ?? Math.floor(Date.now() / 1000) };
    windows.callPage(w, 'uploadMyAvatar', windows.inPage(w, rec));
  }

  private pickForum(w: HostWindow, files: File[], max: number): void {
    if (files.length > max) this.host.log.note(`selectForumImgs: ${files.length} pictures chosen, the first ${max} taken`);
    // Each file gets an object URL, which serves the page as all three picture sizes and serves
    // `pictures` as the key to find the file again. Ids run on across picks: two pictures get 1
    // and 2, the next pick starts at 3.
    const list = files.slice(0, max).map((f) => {
      const path = URL.createObjectURL(f);
      this.pictures.set(path, f);
      return { img: path, img_s: path, img_m: path, id: this.nextPicture++ };
    });
    this.host.windows.callPage(w, 'showForumImgs', JSON.stringify(list));
  }

  private async sendPictures(w: HostWindow, req: { url: string; imgs: string[]; create_time?: string; content?: string }): Promise<void> {
    const { log, windows, account } = this.host;
    // One unknown path refuses the whole request before any running upload is touched. The page
    // gets the same answer as for a failed upload: 0 with empty text.
    const missing = req.imgs.filter((p) => !this.pictures.has(p));
    if (missing.length) {
      log.note(`sendThread: pictures not picked in this host: ${missing.map((p) => clip(p, 60)).join(', ')}`);
      later(() => windows.callPage(w, 'sendThreadResult', 0, ''));
      return;
    }
    // The run stopped here ends quietly in its own catch, since its signal is aborted; it neither
    // calls its page nor clears the panel the new job is about to fill.
    this.upload?.abort.abort();
    const abort = new AbortController();
    const job = { w, abort };
    this.upload = job;
    const stop = h('button', { type: 'button' }, '停止上传');
    // The page is answered here with 1; the aborted fetch then returns from the catch below, so no
    // second answer with 0 follows.
    stop.onclick = () => {
      abort.abort();
      this.endUpload(job);
      windows.callPage(w, 'sendThreadResult', 1, '');
    };
    fill(this.el.upload, h('p', {}, `正在上传 ${req.imgs.length} 张图片…`), stop);

    const form = new FormData();
    for (const p of req.imgs) {
      // The assertion holds because the check for missing paths has passed, with no await since,
      // and entries are not removed from the map.
      const f = this.pictures.get(p)!;
      form.append('img', f, f.name);
    }
    if (req.create_time !== undefined) form.append('create_time', req.create_time);
    if (req.content !== undefined) form.append('content', req.content);
    account.appendCredentials(form);
    let result = '';
    try {
      const res = await fetch(account.baseParams().tavro_base_url + req.url, { method: 'POST', body: form, signal: abort.signal });
      const text = await res.text();
      const r = parseRecord(text);
      // The server's text is passed on unchanged, and only if the status is ok and it parses as a
      // record; otherwise `result` stays empty.
      if (res.ok && r.ok) result = text;
      else log.note(`sendThread: the server answered ${res.status} ${r.ok ? clip(text) : r.why}`);
    } catch (e) {
      if (abort.signal.aborted) return; // stopped: already answered with 1
      log.note(`sendThread: upload failed: ${errText(e)}`);
    }
    // Stopped or replaced while the reply was being read: the panel and the answer no longer
    // belong to this run.
    if (this.upload !== job) return;
    this.endUpload(job);
    windows.callPage(w, 'sendThreadResult', 0, result);
  }

  /**
   * The panel is cleared whatever the job, so call this only while the job still owns it.
   */
  private endUpload(job: { w: HostWindow; abort: AbortController }): void {
    if (this.upload === job) this.upload = null;
    clear(this.el.upload);
  }

  // ---------------------------------------------------------------- outside services

  private shareSheet(w: HostWindow, op: string, title: string, text: unknown): void {
    // A field that is not a non-empty scalar, such as a nested object, is shown through `showArg`
    // instead of as a blank row.
    const rec = this.host.log.record(w, op, text);
    if (rec) this.sheet(title, Object.keys(rec).map((k) => [k, textOf(rec[k]) || showArg(rec[k])]));
  }

  /** Show what the phone would hand to another app; nothing is loaded. */
  sheet(title: string, rows: Array<[string, string]>): void {
    const ok = h('button', { type: 'button' }, '关闭');
    ok.onclick = () => clear(this.el.sheet);
    fill(this.el.sheet, h('div', { class: 'box' },
      h('h2', {}, title),
      h('dl', {}, ...rows.flatMap(([k, v]) => [h('dt', {}, k), h('dd', {}, v)])),
      ok));
    this.el.sheet.dataset.title = title;
  }

  /**
   * `satisfies` checks the handlers against `Ops` while keeping the exact set of names in the
   * type. They are arrow functions, so `this` stays the Media instance when a handler is called on
   * its own.
   */
  readonly ops = {
    showImgFromGallery: (w) => this.openPicker(w, 'avatar', { capture: false, max: 1 }),
    showImgFromCapture: (w) => this.openPicker(w, 'avatar', { capture: true, max: 1 }),
    selectForumImgs: (w, a) => {
      // The second argument is the room left: "4" allows four pictures, while "x" or -1 becomes 0
      // and opens no picker. Without it the limit is 9.
      const max = a.length > 1 ? Math.max(0, intOf(a[1])) : 9;
      if (max === 0) return this.host.log.note(`#${w.id} selectForumImgs: no room for more pictures`);
      this.openPicker(w, 'forum', { capture: intOf(a[0]) === 2, max });
    },
    sendThread: (w, [text]) => {
      // The parser accepts only a plain relative path, so joining it to the base address cannot
      // lead to another server.
      const r = parseImageUploadRequest(text);
      if (!r.ok) return this.host.log.note(`#${w.id} sendThread: ignored, ${r.why}`);
      void this.sendPictures(w, r.value);
    },
    showPhotoAlbum: (w) => later(() => this.host.windows.callPage(w, 'showPhotoAlbum', JSON.stringify(sampleAlbums()))),

    openExternalDetailUrl: (w, [text]) => {
      const rec = this.host.log.record(w, 'openExternalDetailUrl', text);
      if (!rec) return;
      // `httpUrl` returns the parsed form of the address, or null for any other scheme, and that
      // parsed form is what the sheet shows.
      const href = httpUrl(rec.newUrl);
      if (!href) return this.host.log.note(`#${w.id} openExternalDetailUrl: refused "${clip(textOf(rec.newUrl))}", not an http(s) address`);
      this.sheet('外部页面', [['标题', textOf(rec.title)], ['商家', textOf(rec.seller)], ['地址', href]]);
    },
    downloadOutApp: (w, [text]) => {
      const rec = this.host.log.record(w, 'downloadOutApp', text);
      if (rec) this.sheet('下载应用', [['应用', textOf(rec.name)], ['地址', textOf(rec.url)]]);
    },
    // The argument here is a bare scalar, not record text; anything else shows as an empty row.
    call: (_w, [number]) => this.sheet('拨打电话', [['号码', textOf(number)]]),
    openQq: (_w, [qq]) => this.sheet('QQ 会话', [['QQ', textOf(qq)]]),
    wxToShare: (w, [text]) => this.shareSheet(w, 'wxToShare', '分享到微信', text),
    qqShare: (w, [text]) => this.shareSheet(w, 'qqShare', '分享到QQ', text),
    qzoneShare: (w, [text]) => this.shareSheet(w, 'qzoneShare', '分享到QQ空间', text),
    smsToShare: (_w, [text]) => this.sheet('发送短信', [['内容', textOf(text)]]),
    checkVersion: (w, [text]) => {
      const rec = this.host.log.record(w, 'checkVersion', text);
      if (rec) this.sheet('版本更新', [['版本', textOf(rec.name)], ['说明', textOf(rec.intro)], ['下载', textOf(rec.downloadurl)]]);
    },
  } satisfies Ops;
}

/** The albums `showPhotoAlbum` reports: covers drawn here as small pictures. */
function sampleAlbums(): Array<{ coverImg: string; name: string; photoNums: number }> {
  // A blob takes the colour's `#` as it is; in a data address it would start the fragment.
  const cover = (color: string): string =>
    URL.createObjectURL(new Blob([`<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect width="96" height="96" fill="${color}"/></svg>`], { type: 'image/svg+xml' }));
  return [
    { coverImg: cover('#e8a33d'), name: '相机', photoNums: 24 },
    { coverImg: cover('#4f8fd8'), name: '截图', photoNums: 7 },
    { coverImg: cover('#6bb36b'), name: '下载', photoNums: 3 },
  ];
}
