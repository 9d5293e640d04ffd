// The page's globals. The shell sets the first group while the page is parsed; the runtime
// adds the rest when `base` loads. They live on `window` (one home per page), typed here so
// that every module reads and writes the same values.

import type { TavroDb } from './tavrodb';

export interface UserRecord {
  id: number | string;
  user_name?: string;
  nick_name?: string;
  gender?: number | string;
  avatar_url?: string;
  avatar_time?: number | string;
  introduce?: string;
  password?: string;
  open_id?: string;
  nick_qq?: string;
  count?: unknown;
  [key: string]: unknown;
}

/** What a shell hands the runtime (set before any script runs). */
export interface ShellGlobals {
  dev_dpi: number;
  dev_w: number;
  dev_vn: string;
  dev_sdk: number;
  tavro_base_url: string;
  append_url: string;
  tavro_refer: string;
  $user: UserRecord | null;
  $devuid: number | string;
  densitydpi: number | string;
  scs_arr: string[];
  $pid?: string;
  user_refresh_time?: number;
  record_refer?: string;
  record_refer_id?: number | string;
  my_page_param?: Record<string, unknown>;
  img_server_url: string;
  is_new_page?: number | string;
  dev_channel?: number | string;
  dev_vncode?: number | string;
}

/** Globals the runtime defines when `base` loads. */
export interface RuntimeGlobals {
  vt_net_state: number;
  is_closePageLoad: boolean;
  is_user_stop: boolean;
  waiting_ms: number;
  is_key_open: boolean;
  vt_page_id: number | string;
  vt_lastpage_id: number | string;
  tavro_out_time: number;
  tavro_refresh_time: number;
  $refresh_time?: number | null;
  pageno: number;
  is_loading: boolean;
  is_scroll_last: boolean;
  is_my_down: boolean;
  goods_default_img: string;
  vt_net_max: number | string;
  /** The image cache table, set by `my_db` once open; absent when the page has no SQL database. */
  db?: TavroDb;
  /** The POST registered last, while it is in flight. */
  currentAjax?: { abort(): void; readonly done: boolean } | null;
  tavro_timeout?: number | null;
  /** The page's momentum-scrolling list. */
  myScroll?: { refresh(): void; [key: string]: unknown } | null;
  /** Addresses of the pictures loaded during the page's life (key → address). */
  mImgCache?: Record<string, string>;
}

export type PageGlobals = ShellGlobals & RuntimeGlobals & { [key: string]: unknown };

/** The page (the window), seen through its typed globals. */
export const g = window as unknown as PageGlobals & Window;

/** Publish a function the host, a JSONP answer or markup calls by name. */
export function publish(name: string, fn: unknown): void {
  (window as unknown as Record<string, unknown>)[name] = fn;
}
