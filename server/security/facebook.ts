// Who a Facebook access token belongs to, asked of Facebook itself: the token must have been issued to
// this service's Facebook app, and the profile read with it must be that token's user.
import { createHmac } from 'node:crypto';

export interface FacebookProfile {
  id: string;
  email: string | null;
}

/** The profile a token belongs to, or null when the token is not valid for this app. */
export type FacebookVerifier = (accessToken: string) => Promise<FacebookProfile | null>;

const GRAPH = 'https://graph.facebook.com/';

async function graph(path: string, params: Record<string, string>): Promise<Record<string, unknown> | null> {
  const response = await fetch(`${GRAPH}${path}?${new URLSearchParams(params).toString()}`, {
    signal: AbortSignal.timeout(5000),
  });
  if (!response.ok) return null;
  const value: unknown = await response.json();
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

export function graphVerifier(appId: string, appSecret: string): FacebookVerifier {
  return async (accessToken) => {
    const checked = await graph('debug_token', {
      input_token: accessToken,
      access_token: `${appId}|${appSecret}`,
    });
    const data = checked?.data as Record<string, unknown> | undefined;
    if (data?.is_valid !== true || String(data.app_id) !== appId) return null;
    const me = await graph('me', {
      fields: 'id,email',
      access_token: accessToken,
      appsecret_proof: createHmac('sha256', appSecret).update(accessToken).digest('hex'),
    });
    if (!me || String(me.id) !== String(data.user_id)) return null;
    return { id: String(me.id), email: typeof me.email === 'string' ? me.email : null };
  };
}
