// A system alert: the phone's own dialog when its plugin is there, the browser's otherwise.

interface Notification {
  alert(message: string, callback: () => void, title?: string, button?: string): void;
}

declare global {
  interface Navigator {
    notification?: Notification;
  }
}

export function showAlert(message: string): void {
  const plugin = window.navigator.notification;
  if (plugin) plugin.alert(message, () => {});
  else window.alert(message);
}
