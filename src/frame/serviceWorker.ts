// In a browser the page shell, scripts, styles, fonts and pictures come from the service worker's
// precache, so the app opens without a network. A phone's web view holds the shell locally already:
// there no worker is registered. A new worker waits until every page of the app has closed, so one
// start never mixes an old shell with new chunks.

/** The origins of the phone web views (Capacitor, Cordova) that serve the app from the device. */
export const WEB_VIEW_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

declare const __SERVICE_WORKER__: boolean;

export function registerWorker(): void {
  if (!__SERVICE_WORKER__ || !('serviceWorker' in navigator)) return;
  if (WEB_VIEW_ORIGINS.includes(window.location.origin)) return;
  // A tapped alert opens its game in a window already open (see alerts-sw.js).
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<{ open?: unknown }>) => {
    const target = event.data?.open;
    if (typeof target === 'string' && /^#!\/[\w/-]*$/.test(target)) window.location.hash = target;
  });
  // The worker shows no alert of the game this window shows (see alerts-sw.js).
  const tellShown = () => {
    void navigator.serviceWorker.ready.then((r) => r.active?.postMessage({ showing: window.location.hash }));
  };
  window.addEventListener('hashchange', tellShown);
  document.addEventListener('visibilitychange', tellShown);
  tellShown();
  navigator.serviceWorker.register('./sw.js').catch(() => {
    // Without a worker the app still runs; it only cannot open offline.
  });
}
