// The app's two settings, written into the page shell by whoever serves it. An empty service root
// means the page's own origin.

function meta(name: string): string {
  return document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content.trim() ?? '';
}

const DEFAULT_DIRECTIONS_URL = 'https://maps.google.com/maps';

export interface Settings {
  serviceRoot: string;
  directionsUrl: string;
  /** "include": requests to a service at another origin carry its session cookie. */
  serviceCredentials: 'include' | '';
}

export function readSettings(): Settings {
  let serviceRoot = meta('tallvane-service-root') || new URL('/', window.location.href).href;
  if (!serviceRoot.endsWith('/')) serviceRoot += '/';
  return {
    serviceRoot,
    directionsUrl: meta('tallvane-directions-url') || DEFAULT_DIRECTIONS_URL,
    serviceCredentials: meta('tallvane-service-credentials') === 'include' ? 'include' : '',
  };
}
