// Pages for the image cache table: one that loads `my_db` after the query layer and the gesture
// script, and one with the same scripts but without it.

import type { ShellDeclaration } from '../../src/shell/types';

export const DB_ROUTES: ShellDeclaration[] = [
  {
    route: 'test/db',
    back: null,
    styles: [],
    scripts: ['query', 'query_mobile', 'gesture', 'my_db'],
    body: '<div id="cache-page">db</div>',
  },
  {
    route: 'test/db-none',
    back: null,
    styles: [],
    scripts: ['query', 'query_mobile', 'gesture'],
    body: '<div id="cache-page">no db</div>',
  },
];
