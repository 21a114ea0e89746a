// The page shell of the phone build: the built browser shell with its settings written in, as the
// server writes them when it serves the page, and the few things only the native web view needs.
import { baseUrl, onOff, seconds, webAddress } from '../../server/config.ts';
import { WEB_VIEW_ORIGINS } from '../../server/http/cors.ts';
import { escapeAttribute, fillIndexHtml, type PageSettings } from '../../server/http/indexPage.ts';

export interface PhoneSettings extends PageSettings {
  /** "include" sends the service's session cookie to its other origin; "" sends none. */
  credentials: '' | 'include';
}

/** The phone build's settings from the environment; a bad or missing one stops the build with its reason. */
export function phoneSettings(env: Record<string, string | undefined>): PhoneSettings {
  // The app is served from the web view's own origin, where no service answers: the root is required.
  const serviceRoot = baseUrl(env.TALLVANE_SERVICE_ROOT, 'TALLVANE_SERVICE_ROOT');
  if (!serviceRoot.startsWith('https:')) {
    throw new Error(
      `TALLVANE_SERVICE_ROOT must be the service's https address for the phone build, got "${env.TALLVANE_SERVICE_ROOT ?? ''}"`,
    );
  }
  const credentials = env.TALLVANE_SERVICE_CREDENTIALS ?? '';
  if (credentials !== '' && credentials !== 'include') {
    throw new Error(`TALLVANE_SERVICE_CREDENTIALS must be "include" or unset, got "${credentials}"`);
  }
  return {
    serviceRoot,
    directionsUrl: webAddress(env.TALLVANE_DIRECTIONS_URL, 'TALLVANE_DIRECTIONS_URL'),
    liveRefreshS: seconds(env.TALLVANE_LIVE_REFRESH_S, 'TALLVANE_LIVE_REFRESH_S'),
    liveStream: onOff(env.TALLVANE_LIVE_STREAM, 'TALLVANE_LIVE_STREAM', true) ? '' : '0',
    // Where a shared game's link leads: the public web build; unset, the service's own address.
    publicUrl: baseUrl(env.TALLVANE_PUBLIC_URL, 'TALLVANE_PUBLIC_URL') || serviceRoot,
    credentials,
  };
}

const POLICY = /(<meta\b[^>]*http-equiv="Content-Security-Policy"[^>]*content=")([^"]*)(")/i;
const CREDENTIALS_META = /<meta\b[^>]*name="tallvane-service-credentials"[^>]*>/i;

const FETCH_DIRECTIVES = new Set(['default-src', 'script-src', 'style-src', 'font-src', 'connect-src']);

// Where the policy lets the page load from its own origin it also names the web views' origins: a
// custom scheme such as capacitor: is not matched by 'self' in every web view release.
function allowWebViews(policy: string): string {
  return policy
    .split(';')
    .map((directive) => {
      const name = directive.trim().split(/\s+/)[0];
      if (!FETCH_DIRECTIVES.has(name) || !/'self'/.test(directive)) return directive;
      return directive.replace(`'self'`, `'self' ${WEB_VIEW_ORIGINS.join(' ')}`);
    })
    .join(';');
}

export function phoneShell(html: string, settings: PhoneSettings): string {
  let page = fillIndexHtml(html, { ...settings, serviceCredentials: settings.credentials }).replace(
    POLICY,
    (_, start: string, policy: string, end: string) => start + allowWebViews(policy) + end,
  );
  const credentials = `<meta name="tallvane-service-credentials" content="${escapeAttribute(settings.credentials)}" />`;
  page = CREDENTIALS_META.test(page)
    ? page.replace(CREDENTIALS_META, credentials)
    : page.replace(/(<meta\b[^>]*name="tallvane-service-root"[^>]*>)/i, `$1\n    ${credentials}`);
  // The plugins' bridge, first of the scripts. Capacitor puts the bridge into the page itself and
  // answers this address with an empty script, so the tag never loads it twice; a Cordova shell loads it here.
  return page.replace(/(\s*)(<script\b)/i, '$1<script src="cordova.js"></script>$1$2');
}
