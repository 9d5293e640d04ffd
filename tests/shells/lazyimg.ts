// Pages with the standard scripts and an empty list, one of them with the image cache table:
// the tests write goods cards into them the way a list screen renders them, then run the lazy
// image loader.

import type { ShellDeclaration } from '../../src/shell/types';

const body = '<style>body{margin:0}#list img{width:60px;height:60px;display:block}</style><div id="list"></div>';

export const LAZYIMG_ROUTES: ShellDeclaration[] = [
  { route: 'test/lazyimg', back: null, styles: [], scripts: ['query', 'query_mobile', 'gesture', 'base'], body },
  { route: 'test/lazyimg_db', back: null, styles: [], scripts: ['query', 'query_mobile', 'gesture', 'my_db', 'base'], body },
];
