// Settings: checked once at start, so a mistyped address stops the server with a clear message.

/** An http(s) address ending in "/" (one is added when missing); "" stays "". */
export function baseUrl(value: string | undefined, setting: string): string {
  if (!value) return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${setting} must be an http or https address, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${setting} must be an http or https address, got "${value}"`);
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

/** An http(s) address used as given (the directions service takes its own query). */
export function webAddress(value: string | undefined, setting: string): string {
  if (!value) return '';
  const checked = baseUrl(value, setting);
  return checked && value;
}

export function originList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
}

export function portNumber(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got "${value}"`);
  return port;
}

/** "1" or "0"; unset or empty gives the default. */
export function onOff(value: string | undefined, setting: string, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  if (value === '1' || value === '0') return value === '1';
  throw new Error(`${setting} must be 1 or 0, got "${value}"`);
}

/** Seconds as a whole number of 0 or more (the live refresh: 0 turns it off); unset or empty gives "". */
export function seconds(value: string | undefined, setting: string): string {
  if (value === undefined || value === '') return '';
  if (!/^\d{1,6}$/.test(value.trim())) throw new Error(`${setting} must be a whole number of seconds, got "${value}"`);
  return String(Number(value.trim()));
}

/** Host names, comma separated ("scores.example.org, 192.168.1.20"); a port given with one is ignored. */
export function hostList(value: string | undefined): string[] {
  return originList(value).map((host) => {
    if (/[/\s@]/.test(host)) throw new Error(`TALLVANE_ALLOWED_HOSTS holds "${host}", which is no host name`);
    return host;
  });
}

/** TALLVANE_SERVICE_CREDENTIALS: "include" or nothing; true for "include". */
export function credentialsSetting(value: string | undefined): boolean {
  if (!value) return false;
  if (value === 'include') return true;
  throw new Error(`TALLVANE_SERVICE_CREDENTIALS may only be "include", got "${value}"`);
}
