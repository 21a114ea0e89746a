// Pictures under media/v1/. Logos, helmets and banners are the PNGs drawn ahead, read once at start and
// looked up by name; venues are drawn from the store as SVG on first request and kept. The version in the
// address changes when the drawings do, so the pictures can be cached for good.
import { encodedBody, type Encoded } from '../http/encoded.ts';
import { type TeamLook, venueSvg } from '../media/pictures.ts';
import { isRasterKind, loadDrawn, MEDIA_PATH, PNG_NAME } from '../media/raster.ts';
import type { Db } from '../store/db.ts';

export const MEDIA_PREFIX = `/${MEDIA_PATH}`;
const VENUE = /^venues\/([0-9]{1,9})\.svg$/;

export function mediaPictures(
  db: Db,
  drawn: ReadonlyMap<string, Buffer> = loadDrawn(),
): (path: string) => Encoded | null {
  const pngs = new Map<string, Encoded>();
  for (const [name, bytes] of drawn) pngs.set(name, encodedBody(bytes, 'image/png', false));

  const venue = db.prepare(`SELECT v.name, t.team_name, t.mascot, t.color_primary, t.color_secondary
    FROM venues v JOIN teams t ON t.venues_id = v.id WHERE v.id = ? LIMIT 1`);
  const venues = new Map<number, Encoded>();
  const drawVenue = (id: number): Encoded | null => {
    let encoded = venues.get(id);
    if (!encoded) {
      const row = venue.get(id) as (TeamLook & { name: string }) | undefined;
      if (!row) return null;
      encoded = encodedBody(Buffer.from(venueSvg(row.name, row)), 'image/svg+xml', true);
      venues.set(id, encoded);
    }
    return encoded;
  };

  return (path: string) => {
    // The request's path is only ever a key into what was read at start, and only in the one form drawn.
    const png = PNG_NAME.exec(path);
    if (png) return isRasterKind(png[1] ?? '') ? (pngs.get(path) ?? null) : null;
    const vector = VENUE.exec(path);
    return vector ? drawVenue(Number(vector[1])) : null;
  };
}
