// Every route of the app. A screen joins by adding its declaration here.

import type { ShellDeclaration } from '../types';

export const ROUTES: ShellDeclaration[] = [];
