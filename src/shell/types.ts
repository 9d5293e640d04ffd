// What one route's page shell declares. The build writes `<folder>/<page>.html` from it; the
// shared shell script (shell.ts) runs the parse-time steps with it.

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

export interface ShellDeclaration {
  /** "<folder>/<page>" */
  route: string;
  /** Calls `setBackUrlString("0")` first (the six tab roots, the photo album, the letter page). */
  backString0?: boolean;
  /** Default `dev_vn` is empty instead of "v2.0". */
  emptyVersion?: boolean;
  /** Default `tavro_base_url` is empty instead of the development address. */
  noBaseUrl?: boolean;
  /** The shell reads `getPageParam`. */
  readsParams?: boolean;
  /** Page-parameter keys whose first non-empty value is appended to the route as "/<id>". */
  routeId?: string[];
  /** The route is empty (no page-view record). */
  emptyRoute?: boolean;
  /** Cache key; "{p1}"-style parts are filled from the page parameters. */
  pid?: string;
  /** Page-cache age in ms. */
  refreshTime?: number;
  /** Extra page globals with their defaults. */
  globals?: Record<string, Json>;
  /** Extra globals taken from page parameters: global name → parameter key (or keys, the first non-empty wins). */
  paramGlobals?: Record<string, string | string[]>;
  /**
   * Appended to a `pid` template when the global `ifSet` is set (present, not empty, not 0);
   * "{name}" parts are filled from the page parameters and the `paramGlobals`.
   */
  pidTail?: { ifSet: string; template: string };
  /** Extra globals taken from `BaseParams` (only when present, non-empty and non-zero). */
  baseGlobals?: string[];
  /** Back script registered with `setBackUrlAndJsFunction`; null registers none. */
  back: string | null;
  /** Host calls made in step 4, e.g. ["updateHeaderTitle", "热门"]. */
  hostCalls?: Array<[string, ...Array<string | number>]>;
  /** Viewport scale from min(480/dev_w, dev_dpi/480) instead of 0.25. */
  deviceScale?: boolean;
  /** Style sheet names in `styles/`. */
  styles: string[];
  /** Script names in `scripts/`, loaded in this order after the page's load event. */
  scripts: string[];
  /** Body markup. */
  body: string;
}

/** The part of a declaration the shell script needs at parse time. */
export type ShellConfig = Omit<ShellDeclaration, 'body'> & {
  baseUrl: string;
  imgUrl: string;
};
