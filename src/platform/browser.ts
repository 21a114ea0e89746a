// Opens an address in the phone's own browser, outside the app.

interface InAppBrowser {
  open(url: string, target: string, options: string): unknown;
}

declare global {
  interface Window {
    cordova?: { InAppBrowser?: InAppBrowser };
  }
}

/** Only web addresses leave the app; anything else (javascript:, data:, file:) is refused. */
export function openExternal(url: string, showLocation: boolean, allowed = ['http:', 'https:']): boolean {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    protocol = '';
  }
  if (!allowed.includes(protocol)) {
    console.log('Refused to open address:', url);
    return false;
  }
  const plugin = window.cordova?.InAppBrowser;
  if (plugin) plugin.open(url, '_system', showLocation ? 'location=yes' : 'location=no');
  else window.open(url, '_blank', 'noopener');
  return true;
}
