// A path for the runtime's own tests: answers what it was sent.
import type { Api } from '../api';

export function registerTestEcho(api: Api): void {
  api.on('test/echo', (req) => ({ status: true, method: req.method, params: req.params }));
}
