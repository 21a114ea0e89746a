// Shared by the browser's and the phone's halves of alerts, so neither imports the other's code.

/** A device as the service stores it. */
export type PushDevice =
  | { endpoint: string; keys: { p256dh: string; auth: string } }
  | { fcm_token: string }
  | { apns_token: string };

export type PushPermission = 'granted' | 'denied' | 'default' | 'unsupported';
