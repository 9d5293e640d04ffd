// Writes a route's HTML from its declaration: the shell script and its configuration inline
// in the head (so the parse-time steps run before anything else), then the body markup.

import type { ShellConfig, ShellDeclaration } from './types';

export interface RenderSettings {
  baseUrl: string;
  imgUrl: string;
  /** The compiled shell script (defines `runShell` on the page). */
  shellScript: string;
  /** Module addresses to hint for early fetching, relative to the page. */
  preload?: string[];
}

/** JSON safe inside an inline script. */
export function inlineJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

export function shellConfig(decl: ShellDeclaration, s: Pick<RenderSettings, 'baseUrl' | 'imgUrl'>): ShellConfig {
  const { body: _body, ...rest } = decl;
  return { ...rest, baseUrl: s.baseUrl, imgUrl: s.imgUrl };
}

export function renderShell(decl: ShellDeclaration, s: RenderSettings): string {
  const cfg = shellConfig(decl, s);
  const hints = (s.preload || []).map((u) => `<link rel="modulepreload" href="${u}">`).join('');
  return (
    '<!DOCTYPE html>\n<html>\n<head>\n<meta charset="UTF-8">\n' +
    `<script>${s.shellScript}\nrunShell(${inlineJson(cfg)});</script>\n` +
    hints +
    '\n</head>\n<body>\n' +
    decl.body.trim() +
    '\n</body>\n</html>\n'
  );
}
