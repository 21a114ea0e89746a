// Benchmark only: a fixed body of a given size, already encoded, through the same dispatch as the
// real routes. It measures what the server costs before any route does its own work.
import { encodedBody, type Encoded, JSON_TYPE } from '../http/encoded.ts';
import { pathCount } from '../http/fields.ts';
import type { Route } from '../http/router.ts';
import { API } from './deps.ts';

export const CEILING_PATH = `${API}__ceiling`;

export function ceilingRoutes(): Route[] {
  const bodies = new Map<number, Encoded>();
  return [
    {
      method: 'GET',
      path: `${CEILING_PATH}/:bytes`,
      handler: ({ params }) => {
        const size = Math.max(12, pathCount(params.bytes, 'bytes', 16 * 1024 * 1024));
        let encoded = bodies.get(size);
        if (!encoded) {
          encoded = encodedBody(Buffer.from(`{"pad":"${'x'.repeat(size - 10)}"}`), JSON_TYPE, true);
          bodies.set(size, encoded);
        }
        return { encoded };
      },
    },
  ];
}
