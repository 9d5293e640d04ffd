// The server's notion of now, in Unix seconds; tests may pin it through `state.now`.
import type { State } from '../state';

export function serverNow(state: State): number {
  return typeof state.now === 'number' ? (state.now as number) : Math.floor(Date.now() / 1000);
}
