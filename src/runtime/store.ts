// Wrappers over the web view's two key-value stores. A read of a missing key gives null; a
// read without a store gives false. A write reports whether the store took it.

function store(kind: 'localStorage' | 'sessionStorage'): Storage | null {
  try {
    return window[kind] ?? null;
  } catch {
    return null;
  }
}

function get(kind: 'localStorage' | 'sessionStorage', k: string): string | null | false {
  const s = store(kind);
  if (!s) return false;
  try {
    return s.getItem(k);
  } catch {
    return null;
  }
}

function set(kind: 'localStorage' | 'sessionStorage', k: string, v: unknown): boolean {
  const s = store(kind);
  if (!s) return false;
  try {
    s.setItem(k, String(v));
    return true;
  } catch {
    return false;
  }
}

function remove(kind: 'localStorage' | 'sessionStorage', k: string): void {
  try {
    store(kind)?.removeItem(k);
  } catch {
    // nothing to remove
  }
}

export const getLocalItem = (k: string): string | null | false => get('localStorage', k);
export const setLocalItem = (k: string, v: unknown): boolean => set('localStorage', k, v);
export const removeLocalItem = (k: string): void => remove('localStorage', k);
export const getSessionItem = (k: string): string | null | false => get('sessionStorage', k);
export const setSessionItem = (k: string, v: unknown): boolean => set('sessionStorage', k, v);
export const removeSessionItem = (k: string): void => remove('sessionStorage', k);

/** Every key of the local store (empty without one). */
export function localKeys(): string[] {
  const s = store('localStorage');
  if (!s) return [];
  const keys: string[] = [];
  try {
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k !== null) keys.push(k);
    }
  } catch {
    return [];
  }
  return keys;
}
