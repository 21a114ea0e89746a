// The one place that names the server the end-to-end tests run against.
export { startServer } from '../../server/service.ts';

/** "Today" for the service and the browser's clock: a Friday evening in the fifth week of the season. */
export const TODAY = new Date(2026, 9, 2, 19, 30);

/**
 * Stands in for Facebook, which these machines cannot reach: it vouches for the one access token the
 * tests' Facebook plugin hands out, as the demo user's.
 */
export async function facebookVerifier(token: string): Promise<{ id: string; email: string } | null> {
  return token === 'TOKEN-1017-SECRET' ? { id: '1017', email: 'demo@tallvane.app' } : null;
}
