// Alerts on a phone build: the platform's push service (FCM on Android, APNs on iOS) through the
// Capacitor plugin. Only a phone loads this module, so the plugin never enters the browser's code.
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushDevice, PushPermission } from './pushDevice';

export async function askPhonePermission(): Promise<PushPermission> {
  const { receive } = await PushNotifications.requestPermissions();
  return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'default';
}

let device: Promise<PushDevice | null> | null = null;

/** Registers once per start; the token comes back through the plugin's "registration" event. */
export function phoneDevice(): Promise<PushDevice | null> {
  device ??= new Promise((resolve) => {
    const ios = Capacitor.getPlatform() === 'ios';
    void PushNotifications.addListener('registration', ({ value }) =>
      resolve(ios ? { apns_token: value } : { fcm_token: value }),
    );
    void PushNotifications.addListener('registrationError', () => resolve(null));
    // A tap on an alert opens its game, as the browser's worker does.
    void PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
      const id: unknown = (notification.data as Record<string, unknown> | undefined)?.game_id;
      if (typeof id === 'string' && /^\d+$/.test(id)) window.location.hash = `#!/game/${id}`;
    });
    PushNotifications.register().catch(() => resolve(null));
  });
  return device;
}
