// Checks over every route declaration: what breaks pages in practice.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROUTES } from '../../src/shell/routes/index';
import { FIRST, TAB_ROOTS } from '../../src/shell/routes/common';

const root = join(__dirname, '..', '..');
const FOLDERS = ['home', 'search', 'subscribe', 'shopping', 'orderexc', 'user', 'club', 'gmall'];

// The first element of each pair fills the %s, so every route gets its own suite and a failure
// names the route.
describe.each(ROUTES.map((r) => [r.route, r] as const))('%s', (route, decl) => {
  it('lives in a screen folder and is declared once', () => {
    expect(FOLDERS).toContain(route.split('/')[0]);
    // A route declared twice fails here in both of its suites, since each one filters the whole
    // list.
    expect(ROUTES.filter((r) => r.route === route)).toHaveLength(1);
  });
  it('lists scripts that exist, the standard ones first', () => {
    for (const s of decl.scripts) expect(existsSync(join(root, 'src/scripts', s + '.ts')), s).toBe(true);
    expect(decl.scripts.slice(0, 3)).toEqual([...FIRST]);
    // After the three standard scripts, base comes fourth, or fifth when my_db takes the fourth
    // place.
    const rest = decl.scripts.slice(3);
    if (rest[0] === 'my_db') expect(rest[1]).toBe('base');
    else expect(rest[0]).toBe('base');
    if (decl.scripts.includes('refresh')) expect(decl.scripts[decl.scripts.length - 1]).toBe('refresh');
    // Either refresh script needs iscroll somewhere in the list; its position is not checked here.
    if (decl.scripts.includes('refresh') || decl.scripts.includes('refresh_up')) expect(decl.scripts).toContain('iscroll');
    expect(new Set(decl.scripts).size).toBe(decl.scripts.length);
  });
  it('has the back of its kind', () => {
    // The cast lets includes take a plain string. Routes outside TAB_ROOTS skip to the stylesheet
    // check.
    if ((TAB_ROOTS as readonly string[]).includes(route)) {
      expect(decl.backString0).toBe(true);
      expect(decl.back).toBeNull();
    }
    for (const s of decl.styles) expect(existsSync(join(root, 'src/styles', s + '.css')), s).toBe(true);
  });
});
