// The app's settings, written into the page shell by whoever serves it. An empty service root
// means the page's own origin.

function meta(name: string): string {
  return document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content.trim() ?? '';
}

const DEFAULT_DIRECTIONS_URL = 'https://maps.google.com/maps';

/** Seconds between live refreshes when the page names none (or names something that is no number of seconds). */
export const DEFAULT_LIVE_REFRESH_S = 30;

export interface Settings {
  serviceRoot: string;
  directionsUrl: string;
  /** Seconds between live refreshes; 0: none. */
  liveRefreshS: number;
  /** "include": requests to a service at another origin carry its session cookie. */
  serviceCredentials: 'include' | '';
  /** A screen showing a game under way follows the service's live stream (the page's "0" turns it off). */
  liveStream: boolean;
  /** The public web build's address, ending in "/"; the page's own when it names none. */
  publicUrl: string;
}

/** A whole number of seconds, 0 or more; anything else gives the default. */
export function refreshSeconds(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : DEFAULT_LIVE_REFRESH_S;
}

export function readSettings(): Settings {
  let serviceRoot = meta('tallvane-service-root') || new URL('/', window.location.href).href;
  if (!serviceRoot.endsWith('/')) serviceRoot += '/';
  return {
    serviceRoot,
    directionsUrl: meta('tallvane-directions-url') || DEFAULT_DIRECTIONS_URL,
    liveRefreshS: refreshSeconds(meta('tallvane-live-refresh-s')),
    serviceCredentials: meta('tallvane-service-credentials') === 'include' ? 'include' : '',
    liveStream: meta('tallvane-live-stream') !== '0',
    publicUrl: meta('tallvane-public-url') || new URL('./', window.location.href).href,
  };
}
