// Writes the SVG sources of the service's drawn pictures into a folder for scripts/draw-media.sh:
// <kind>/<id>.svg each, "list" (one "name width height" line a picture) and the digests file.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { RASTER_SIZES, SOURCES_FILE } from '../server/media/raster.ts';
import { seedPictures, sourceDigest } from '../server/media/seedPictures.ts';

const out = process.argv[2];
if (!out) {
  console.error('usage: tsx scripts/media-sources.ts FOLDER');
  process.exit(2);
}

const pictures = seedPictures().sort((a, b) => a.name.localeCompare(b.name, 'en', { numeric: true }));
const lines: string[] = [];
const digests: Record<string, string> = {};
for (const picture of pictures) {
  const { width, height } = RASTER_SIZES[picture.kind];
  mkdirSync(join(out, picture.kind), { recursive: true });
  writeFileSync(join(out, picture.name.replace(/\.png$/, '.svg')), picture.svg);
  lines.push(`${picture.name} ${width} ${height}`);
  digests[picture.name] = sourceDigest(picture.svg);
}
writeFileSync(join(out, 'list'), `${lines.join('\n')}\n`);
writeFileSync(join(out, SOURCES_FILE), `${JSON.stringify(digests, null, 2)}\n`);
