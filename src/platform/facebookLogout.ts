// The bridge's sign-out, apart from its sign-in (facebook.ts), which only one button needs.

/** Asks the bridge to sign out; nothing is awaited, and a missing plugin is not an error. */
export function facebookLogout(): void {
  try {
    window.facebookConnectPlugin?.logout(
      () => {},
      () => {},
    );
  } catch {
    // The logout goes on whatever the bridge does.
  }
}
