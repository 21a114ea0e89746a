// Pictures under media/v1/. Logos, helmets and banners are the PNGs drawn ahead, read once at start and
// looked up by name; venues are read from the store at start, drawn as SVG on first request and kept. The
// version in the address changes when the drawings do, so the pictures can be cached for good.
import { encodedBody, type Encoded } from '../http/encoded.ts';
import { type TeamLook, venueSvg } from '../media/pictures.ts';
import { isRasterKind, loadDrawn, MEDIA_PATH, PNG_NAME } from '../media/raster.ts';
import type { Db } from '../store/db.ts';

export const MEDIA_PREFIX = `/${MEDIA_PATH}`;
const VENUE = /^venues\/([0-9]{1,9})\.svg$/;

type VenueLook = TeamLook & { id: number; name: string };

export async function mediaPictures(
  db: Db,
  drawn: ReadonlyMap<string, Buffer> = loadDrawn(),
): Promise<(path: string) => Encoded | null> {
  const pngs = new Map<string, Encoded>();
  for (const [name, bytes] of drawn) pngs.set(name, encodedBody(bytes, 'image/png', false));

  // Each venue in the colours of the first team that plays there.
  const looks = new Map<number, VenueLook>();
  const rows = await db.all<VenueLook>(`SELECT v.id, v.name, t.team_name, t.mascot, t.color_primary,
    t.color_secondary FROM venues v JOIN teams t ON t.venues_id = v.id ORDER BY v.id, t.id`);
  for (const row of rows) if (!looks.has(row.id)) looks.set(row.id, row);
  const venues = new Map<number, Encoded>();
  const drawVenue = (id: number): Encoded | null => {
    let encoded = venues.get(id);
    if (!encoded) {
      const row = looks.get(id);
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
