const KEY = 'user';

/** Writes the user record under "user", always without the password. */
export function storeUser(user: { attributes: Record<string, unknown> }): void {
  const { pwd: _pwd, ...stored } = user.attributes;
  window.localStorage.setItem(KEY, JSON.stringify(stored));
}

/** Lays the stored user over the record's defaults. Text that is not a JSON object is ignored. */
export function restoreUser(user: { set(attributes: Record<string, unknown>): unknown }): void {
  let text: string | null = null;
  try {
    text = window.localStorage.getItem(KEY);
  } catch {
    // Storage can be switched off in a browser; that is the same as nothing stored.
  }
  if (!text) return;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return;
  }
  if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) {
    user.set(stored as Record<string, unknown>);
  }
}
