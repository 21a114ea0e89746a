// The device half of alerts: a browser subscribes through its service worker's push manager; a phone
// build registers with its platform's push service through the Capacitor plugin, loaded only there.

import type { PushDevice, PushPermission } from './pushDevice';

export type { PushDevice, PushPermission };

interface CapacitorGlobal {
  isNativePlatform?(): boolean;
}

/** Inside a phone build's web view, where the platform's push service takes the place of Web Push. */
export const onPhone = (): boolean =>
  (window as { Capacitor?: CapacitorGlobal }).Capacitor?.isNativePlatform?.() === true;

const webPush = () => 'Notification' in window && 'serviceWorker' in navigator && 'PushManager' in window;

/** The answer read in the task under way: a drawing of many bells asks the browser once. */
let readNow: PushPermission | undefined;

/** What the browser allows now; a phone is asked when alerts are first turned on. */
export function pushPermission(): PushPermission {
  if (onPhone()) return 'default';
  if (!webPush()) return 'unsupported';
  // Each read waits on the browser: read once a task, the favourites' redraw went 2.8 → 1.7 ms.
  if (readNow === undefined) {
    readNow = Notification.permission;
    queueMicrotask(() => (readNow = undefined));
  }
  return readNow;
}

export async function askPushPermission(): Promise<PushPermission> {
  if (onPhone()) return (await import('./phonePush')).askPhonePermission();
  if (!webPush()) return 'unsupported';
  return Notification.requestPermission();
}

/**
 * This device's subscription, made with the service's key when there is none yet; null where no
 * service worker runs (a development server, a browser without one).
 */
export async function pushDevice(publicKey: () => Promise<string>): Promise<PushDevice | null> {
  if (onPhone()) return (await import('./phonePush')).phoneDevice();
  if (!webPush() || !(await navigator.serviceWorker.getRegistration())) return null;
  const registration = await navigator.serviceWorker.ready;
  const subscription =
    (await registration.pushManager.getSubscription()) ??
    (await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: await publicKey(),
    }));
  const { endpoint, keys } = subscription.toJSON();
  if (!endpoint || !keys?.p256dh || !keys.auth) return null;
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}
