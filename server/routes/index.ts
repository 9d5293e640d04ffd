// Every server path of the development server. A screen's paths join by being registered here.

import type { Api } from '../api';

export function registerAll(_api: Api): void {}
