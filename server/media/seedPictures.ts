// The PNGs the seed's teams and sponsors call for, with the SVG each is drawn from. The seed's fixed data
// (teams, colours, sponsors) does not depend on the day it is dated around, so neither do these.
import { createHash } from 'node:crypto';
import { buildAdvertisements } from '../seed/ads.ts';
import { buildLeague } from '../seed/league.ts';
import { bannerSvg, helmetSvg, logoSvg } from './pictures.ts';
import { isRasterKind, MEDIA_PATH, PNG_NAME, type RasterKind } from './raster.ts';

export interface SeedPicture {
  /** Under media/v1/, as the seed writes it: "logos/2.png". */
  name: string;
  kind: RasterKind;
  svg: string;
}

function named(address: string, svg: string): SeedPicture {
  const name = address.startsWith(MEDIA_PATH) ? address.slice(MEDIA_PATH.length) : '';
  const kind = PNG_NAME.exec(name)?.[1] ?? '';
  if (!isRasterKind(kind)) throw new Error(`the seed's ${address} is not the address of a drawn picture`);
  return { name, kind, svg };
}

export function seedPictures(): SeedPicture[] {
  const { teams } = buildLeague();
  const pictures: SeedPicture[] = [];
  for (const team of teams) {
    if (team.logo_img !== null) pictures.push(named(team.logo_img, logoSvg(team)));
    pictures.push(named(team.helmet_img, helmetSvg(team)));
  }
  for (const ad of buildAdvertisements(teams)) pictures.push(named(ad.image_path, bannerSvg(ad)));
  return pictures;
}

/** Recorded beside the PNGs when they are drawn; a different one means the drawing has changed since. */
export const sourceDigest = (svg: string): string =>
  createHash('sha256').update(svg).digest('hex').slice(0, 16);
