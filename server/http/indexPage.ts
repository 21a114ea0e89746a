// The page shell is built with empty settings; the server writes the configured ones in when it serves it.
export interface PageSettings {
  /** The outside service root, or "" for this same origin. */
  serviceRoot: string;
  directionsUrl: string;
  /** Seconds between live refreshes as the page reads them; "" leaves the app's default. */
  liveRefreshS?: string;
  /** "include" when the app sends its credentials to a service at another origin; else "". */
  serviceCredentials?: string;
  /** "0" turns the app's live streams off; "" leaves them on. */
  liveStream?: string;
  /** The public web build's address, ending in "/": where a shared game's link leads. */
  publicUrl?: string;
}

/** Escapes a value for a double-quoted attribute (the only form this module writes). */
export function escapeAttribute(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

const META_TAG = /<meta\b[^>]*>/gi;
const CONTENT = /\bcontent\s*=\s*"[^"]*"/i;

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`, 'i').exec(tag)?.[1];
}

function withContent(tag: string, value: string): string {
  return tag.replace(CONTENT, `content="${escapeAttribute(value)}"`);
}

const LINK_TAG = /<link\b[^>]*>/gi;
const SERVICE_PATH = /^\/(api\/v1\/[^"]*)$/;

/**
 * A service request the page makes early (its `<link rel="preload" as="fetch">`) goes to the service
 * root with the credentials the app sends, or the app's own request would not take its reply.
 */
function earlyRequest(tag: string, settings: PageSettings): string {
  if (attribute(tag, 'rel') !== 'preload' || attribute(tag, 'as') !== 'fetch') return tag;
  const path = SERVICE_PATH.exec(attribute(tag, 'href') ?? '')?.[1];
  if (path === undefined) return tag;
  let early = tag;
  const root = settings.serviceRoot;
  if (root) early = withAttribute(early, 'href', `${root.endsWith('/') ? root : `${root}/`}${path}`);
  if (settings.serviceCredentials === 'include')
    early = withAttribute(early, 'crossorigin', 'use-credentials');
  return early;
}

/** Sets an attribute the tag has, with a value or without. */
function withAttribute(tag: string, name: string, value: string): string {
  const present = new RegExp(`\\s${name}(\\s*=\\s*"[^"]*")?(?=[\\s/>])`, 'i');
  return tag.replace(present, ` ${name}="${escapeAttribute(value)}"`);
}

/** Adds `origin` to the connect-src directive of a policy, or adds the directive. */
export function allowConnection(policy: string, origin: string): string {
  if (/(^|;)\s*connect-src\b/.test(policy)) {
    return policy.replace(
      /((?:^|;)\s*connect-src\b[^;]*)/,
      (directive) => `${directive.trimEnd()} ${origin}`,
    );
  }
  return `${policy.trimEnd().replace(/;$/, '')}; connect-src 'self' ${origin}`;
}

function decodeAttribute(value: string): string {
  return value
    .replace(/&#(\d+);/g, (_, n: string) => String.fromCharCode(Number(n)))
    .replace(/&quot;/g, '"')
    .replace(/&#x27;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

export function fillIndexHtml(html: string, settings: PageSettings): string {
  const serviceOrigin = settings.serviceRoot ? new URL(settings.serviceRoot).origin : '';
  const page = html.replace(LINK_TAG, (tag) => earlyRequest(tag, settings));
  return page.replace(META_TAG, (tag) => {
    const name = attribute(tag, 'name');
    if (name === 'tallvane-service-root') return withContent(tag, settings.serviceRoot);
    if (name === 'tallvane-directions-url') return withContent(tag, settings.directionsUrl);
    if (name === 'tallvane-live-refresh-s') return withContent(tag, settings.liveRefreshS ?? '');
    if (name === 'tallvane-live-stream') return withContent(tag, settings.liveStream ?? '');
    if (name === 'tallvane-public-url') return withContent(tag, settings.publicUrl ?? '');
    if (name === 'tallvane-service-credentials') return withContent(tag, settings.serviceCredentials ?? '');
    if (serviceOrigin && attribute(tag, 'http-equiv')?.toLowerCase() === 'content-security-policy') {
      return withContent(
        tag,
        allowConnection(decodeAttribute(attribute(tag, 'content') ?? ''), serviceOrigin),
      );
    }
    return tag;
  });
}

/**
 * The page's policy as a header, with frame-ancestors 'none' added: browsers ignore that directive in a
 * <meta> tag, and without it any site could show the sign-in form in a frame of its own.
 */
export function policyHeader(html: string): string {
  let policy = '';
  for (const tag of html.match(META_TAG) ?? []) {
    if (attribute(tag, 'http-equiv')?.toLowerCase() === 'content-security-policy') {
      policy = decodeAttribute(attribute(tag, 'content') ?? '');
    }
  }
  const kept = policy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '' && !/^frame-ancestors\b/i.test(d));
  return [...kept, "frame-ancestors 'none'"].join('; ');
}

/** The policy of every reply that is not a page: nothing may load from it, nothing may frame it. */
export const NOTHING_POLICY = "default-src 'none'; frame-ancestors 'none'";
