// Pictures under media/v1/: drawn from the store on first request and kept. The version in the
// address changes when the drawings do, so the pictures can be cached for good.
import { encodedBody, type Encoded } from '../http/encoded.ts';
import { bannerSvg, helmetSvg, logoSvg, type TeamLook, venueSvg } from '../media/pictures.ts';
import type { Db } from '../store/db.ts';

export const MEDIA_PREFIX = '/media/v1/';
const SVG = 'image/svg+xml';

export function mediaPictures(db: Db): (path: string) => Encoded | null {
  const team = db.prepare(
    'SELECT team_name, mascot, color_primary, color_secondary, logo_img FROM teams WHERE id = ?',
  );
  const venue = db.prepare(`SELECT v.name, t.team_name, t.mascot, t.color_primary, t.color_secondary
    FROM venues v JOIN teams t ON t.venues_id = v.id WHERE v.id = ? LIMIT 1`);
  const ad = db.prepare(
    'SELECT sponsor, tagline, color_primary, color_secondary FROM advertisements WHERE id = ?',
  );
  const drawn = new Map<string, Encoded>();

  const draw = (kind: string, id: number): string | null => {
    switch (kind) {
      case 'helmets': {
        const row = team.get(id) as TeamLook | undefined;
        return row ? helmetSvg(row) : null;
      }
      case 'logos': {
        const row = team.get(id) as (TeamLook & { logo_img: string | null }) | undefined;
        return row?.logo_img ? logoSvg(row) : null;
      }
      case 'venues': {
        const row = venue.get(id) as (TeamLook & { name: string }) | undefined;
        return row ? venueSvg(row.name, row) : null;
      }
      case 'ads': {
        const row = ad.get(id) as
          { sponsor: string; tagline: string; color_primary: string; color_secondary: string } | undefined;
        return row ? bannerSvg(row) : null;
      }
      default:
        return null;
    }
  };

  return (path: string) => {
    const match = /^([a-z]+)\/([0-9]{1,9})\.svg$/.exec(path);
    if (!match) return null;
    const key = `${match[1]}/${match[2]}`;
    let encoded = drawn.get(key);
    if (!encoded) {
      const svg = draw(match[1] ?? '', Number(match[2]));
      if (svg === null) return null;
      encoded = encodedBody(Buffer.from(svg), SVG, true);
      drawn.set(key, encoded);
    }
    return encoded;
  };
}
