// Test shells: small pages that exercise the host and the runtime in the browser tests.

import type { ShellDeclaration } from '../../src/shell/types';

export const TEST_ROUTES: ShellDeclaration[] = [
  {
    route: 'test/blank',
    readsParams: true,
    back: 'backMyPage()',
    styles: [],
    scripts: [],
    body: '<div id="blank">blank</div>',
  },
];
