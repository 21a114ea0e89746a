// The Facebook sign-in bridge: the phone's plugin when present. A browser has no plugin, so a
// log-in there fails with a clear text, which the caller shows like any failed log-in.

interface LoginResponse {
  status?: string;
  authResponse?: { userID?: string; accessToken?: string; [key: string]: unknown };
}

type Fail = (error: unknown) => void;

interface FacebookPlugin {
  login(permissions: string[], success: (response: LoginResponse) => void, failure: Fail): void;
  api(path: string, permissions: string[], method: string, success: (result: unknown) => void, failure: Fail): void;
  logout(success: () => void, failure: Fail): void;
}

declare global {
  interface Window {
    facebookConnectPlugin?: FacebookPlugin;
  }
}

// Only the sign-in screen's Facebook button needs this module, so it comes in that button's chunk;
// the sign-out, which every signed-in screen's menu offers, stands apart (facebookLogout.ts).

export const NO_PLUGIN = 'Facebook sign-in is available only in the Tallvane phone app.';

export function facebookLogin(permissions: string[], success: (r: LoginResponse) => void, failure: Fail): void {
  const plugin = window.facebookConnectPlugin;
  if (!plugin) return failure(NO_PLUGIN);
  plugin.login(permissions, success, failure);
}

export function facebookApi(path: string, permissions: string[], success: (r: unknown) => void, failure: Fail): void {
  const plugin = window.facebookConnectPlugin;
  if (!plugin) return failure(NO_PLUGIN);
  // Always pass the method: the plugin's shorter form hands failures to the success callback.
  plugin.api(path, permissions, 'GET', success, failure);
}

/** The bridge's error as text, for the alert: plugins hand over a text or an object. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object') {
    const e = error as { errorMessage?: unknown; message?: unknown };
    if (typeof e.errorMessage === 'string') return e.errorMessage;
    if (typeof e.message === 'string') return e.message;
    return JSON.stringify(error);
  }
  return String(error);
}
