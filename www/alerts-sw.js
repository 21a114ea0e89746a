// Alerts in the service worker (taken in by the generated worker with importScripts): each push is
// shown as a notification, one per game by its tag, unless a window of the app is showing that game;
// a tap opens the app on the game, in a window already open when there is one.
/* global self */

const gameTarget = (id) => `#!/game/${id}`;

// What each window of the app shows, as it tells the worker (a window's own address keeps the
// fragment it opened with). A worker started afresh knows none and shows every alert.
const showing = new Map();
self.addEventListener('message', (event) => {
  const shown = event.data?.showing;
  if (event.source && typeof shown === 'string') showing.set(event.source.id, shown);
});

self.addEventListener('push', (event) => {
  let alert;
  try {
    alert = event.data.json();
  } catch {
    return;
  }
  if (!alert || typeof alert.title !== 'string') return;
  const id = typeof alert.game_id === 'string' && /^\d+$/.test(alert.game_id) ? alert.game_id : null;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const onScreen =
        id !== null &&
        windows.some((w) => w.visibilityState === 'visible' && showing.get(w.id) === gameTarget(id));
      if (onScreen) return;
      await self.registration.showNotification(alert.title, {
        body: typeof alert.body === 'string' ? alert.body : '',
        tag: typeof alert.tag === 'string' ? alert.tag : undefined,
        icon: new URL('res/icon-192.png', self.registration.scope).href,
        data: { game_id: id },
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const id = event.notification.data?.game_id;
  event.waitUntil(openApp(id ? gameTarget(id) : '#!/scores'));
});

/** Shows `target` in a window of the app already open, else opens one there. */
async function openApp(target) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
  if (!open) {
    await self.clients.openWindow(new URL(target, self.registration.scope).href);
    return;
  }
  open.postMessage({ open: target });
  await open.focus();
}
