// The pictures handed out as PNG: drawn ahead by scripts/draw-media.sh into server/media/drawn/<kind>/<id>.png
// and committed, so that a phone decodes them off its main thread instead of rasterising SVG before a screen
// can draw. Nothing here rasterises.
import { type Dirent, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Pixel sizes: 3 times what the app's screens show. */
export const RASTER_SIZES = {
  // 28 px in the weekly lists.
  logos: { width: 84, height: 84 },
  // 96 px wide in the game screen's band; the drawing is 260 x 200.
  helmets: { width: 288, height: 222 },
  // The full width of a 390 px phone, 90 px high.
  ads: { width: 1170, height: 270 },
} as const;

export type RasterKind = keyof typeof RASTER_SIZES;

export const RASTER_KINDS = Object.keys(RASTER_SIZES) as RasterKind[];

export const isRasterKind = (kind: string): kind is RasterKind => Object.hasOwn(RASTER_SIZES, kind);

export const DRAWN_DIR = fileURLToPath(new URL('./drawn/', import.meta.url));

/** Beside the PNGs: a digest of each one's SVG source, to tell a stale picture from one in step. */
export const SOURCES_FILE = 'sources.json';

/** Where the pictures live, under the service's address; the version changes when the drawings do. */
export const MEDIA_PATH = 'media/v1/';

/** The name under media/v1/ of a PNG: "logos/2.png". */
export const PNG_NAME = /^([a-z]+)\/([0-9]{1,9})\.png$/;

function entriesOf(folder: string): Dirent[] {
  try {
    return readdirSync(folder, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
}

/** The drawn PNGs by their name under media/v1/, read once; any other file in the folder is left out. */
export function loadDrawn(dir: string = DRAWN_DIR): Map<string, Buffer> {
  const drawn = new Map<string, Buffer>();
  for (const kind of RASTER_KINDS) {
    for (const entry of entriesOf(join(dir, kind))) {
      const name = `${kind}/${entry.name}`;
      if (entry.isFile() && PNG_NAME.test(name)) drawn.set(name, readFileSync(join(dir, kind, entry.name)));
    }
  }
  return drawn;
}
