// Pictures under media/v1/. Logos, helmets and banners are the PNGs drawn ahead, read once at start and
// looked up by name; venues are read from the store at start, drawn as SVG on first request and kept. The
// version in the address changes when the drawings do, so the pictures can be cached for good.
import { encodedBody, type Encoded } from '../http/encoded.ts';
import { helmetSvg, type TeamLook, venueSvg } from '../media/pictures.ts';
import { isRasterKind, loadDrawn, MEDIA_PATH, PNG_NAME } from '../media/raster.ts';
import type { Db } from '../store/db.ts';

export const MEDIA_PREFIX = `/${MEDIA_PATH}`;
const VENUE = /^venues\/([0-9]{1,9})\.svg$/;
/** A team's helmet turned to face left, for the visiting side of a game: drawn on first request. */
const HELMET_FACING_LEFT = /^helmets\/([0-9]{1,9})-left\.svg$/;

/** The address of the helmet turned to face left, for a team whose helmet is one of the drawn ones. */
export function helmetFacingLeft(helmetImg: string | null): string | null {
  const drawn = helmetImg === null ? null : /^media\/v1\/helmets\/([0-9]{1,9})\.png$/.exec(helmetImg);
  return drawn ? `${MEDIA_PATH}helmets/${drawn[1]}-left.svg` : null;
}

type VenueLook = TeamLook & { id: number; name: string };

/** An SVG drawn from the look of `id` on its first request, and kept; null for an id with no look. */
function drawnOnce<L>(looks: ReadonlyMap<number, L>, draw: (look: L) => string): (id: number) => Encoded | null {
  const kept = new Map<number, Encoded>();
  return (id) => {
    const look = looks.get(id);
    if (!look) return null;
    let encoded = kept.get(id);
    if (!encoded) {
      encoded = encodedBody(Buffer.from(draw(look)), 'image/svg+xml', true);
      kept.set(id, encoded);
    }
    return encoded;
  };
}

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
  const drawVenue = drawnOnce(looks, (row) => venueSvg(row.name, row));

  const teams = new Map<number, TeamLook>();
  const teamLooks = await db.all<TeamLook & { id: number }>(
    'SELECT id, team_name, mascot, color_primary, color_secondary FROM teams',
  );
  for (const row of teamLooks) teams.set(row.id, row);
  const drawHelmet = drawnOnce(teams, (row) => helmetSvg(row, true));

  return (path: string) => {
    // The request's path is only ever a key into what was read at start, and only in the one form drawn.
    const png = PNG_NAME.exec(path);
    if (png) return isRasterKind(png[1] ?? '') ? (pngs.get(path) ?? null) : null;
    const helmet = HELMET_FACING_LEFT.exec(path);
    if (helmet) return drawHelmet(Number(helmet[1]));
    const vector = VENUE.exec(path);
    return vector ? drawVenue(Number(vector[1])) : null;
  };
}
