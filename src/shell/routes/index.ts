// Every route of the app. A screen joins by adding its declaration here.

import type { ShellDeclaration } from '../types';
import { HOME_ROUTES } from './home';

export const ROUTES: ShellDeclaration[] = [...HOME_ROUTES];
