// Test shells: small pages that exercise the host and the runtime in the browser tests.

import type { ShellDeclaration } from '../../src/shell/types';
import { HOST_TEST_ROUTES } from './host';
import { GESTURE_ROUTES } from './gesture';
import { CAROUSEL_ROUTES } from './carousel';
import { LAZYIMG_ROUTES } from './lazyimg';
import { DB_ROUTES } from './db';
import { RUNTIME_ROUTES } from './runtime';
import { LIST_ROUTES } from './list';
import { ACCOUNT_TEST_ROUTES } from './account';
import { ADDRESS_TEST_ROUTES } from './address';
import { CHECKOUT_TEST_ROUTES } from './checkout';

/**
 * A shell declared in another file joins this list only when its array is spread here. Nothing
 * here checks for duplicate routes, so a new name must differ from those of every group. The links
 * of the runtime shell lead to `test/blank`, so renaming it breaks them.
 */
export const TEST_ROUTES: ShellDeclaration[] = [
  {
    route: 'test/blank',
    readsParams: true,
    back: 'backMyPage()',
    styles: [],
    scripts: [],
    body: '<div id="blank">blank</div>',
  },
  ...CAROUSEL_ROUTES,
  ...GESTURE_ROUTES,
  ...LAZYIMG_ROUTES,
  ...HOST_TEST_ROUTES,
  ...DB_ROUTES,
  ...RUNTIME_ROUTES,
  ...LIST_ROUTES,
  ...ACCOUNT_TEST_ROUTES,
  ...ADDRESS_TEST_ROUTES,
  ...CHECKOUT_TEST_ROUTES,
];
