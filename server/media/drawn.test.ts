import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { generateSeed } from '../seed/generate.ts';
import { TODAY } from '../testing/harness.ts';
import { DRAWN_DIR, loadDrawn, RASTER_SIZES, SOURCES_FILE } from './raster.ts';
import { seedPictures, sourceDigest } from './seedPictures.ts';

const REDRAW = 'rerun scripts/draw-media.sh and commit what it writes';
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from the IHDR chunk, which a PNG must start with; null when the bytes are no PNG. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(SIGNATURE)) return null;
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('the committed pictures', () => {
  const drawn = loadDrawn();
  const pictures = seedPictures();
  const digests = JSON.parse(readFileSync(join(DRAWN_DIR, SOURCES_FILE), 'utf8')) as Record<string, string>;

  it('are one PNG for each logo, helmet and banner the seed names, and no other', () => {
    const seed = generateSeed(TODAY);
    const named = [
      ...seed.teams.flatMap((team) => [team.logo_img, team.helmet_img]),
      ...seed.advertisements.map((ad) => ad.image_path),
    ]
      .filter((address) => address !== null)
      .map((address) => address.replace(/^media\/v1\//, ''));
    expect(named).toHaveLength(45 + 48 + 12);
    expect([...drawn.keys()].sort(), REDRAW).toEqual(named.sort());
    expect(Object.keys(digests).sort(), REDRAW).toEqual(named.sort());
  });

  it('are PNGs of their kind’s pixel size', () => {
    const wrong = pictures
      .map(({ name, kind }) => ({
        name,
        size: pngSize(drawn.get(name) ?? Buffer.alloc(0)),
        want: RASTER_SIZES[kind],
      }))
      .filter(({ size, want }) => size?.width !== want.width || size.height !== want.height);
    expect(wrong, REDRAW).toEqual([]);
  });

  it('were drawn from the drawings as they are now', () => {
    const stale = pictures.filter(({ name, svg }) => digests[name] !== sourceDigest(svg)).map((p) => p.name);
    expect(stale, REDRAW).toEqual([]);
  });

  it('stay small', () => {
    const bytes = [...drawn.values()].reduce((sum, png) => sum + png.length, 0);
    expect(bytes).toBeLessThan(600_000);
  });
});

describe('loading the drawn pictures', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('takes only the PNGs named like media addresses in the known kinds', () => {
    dir = mkdtempSync(join(tmpdir(), 'tallvane-drawn-'));
    const files = [
      'logos/1.png',
      'logos/x.png',
      'logos/1.svg',
      'logos/.png',
      'ads/1234567890.png',
      'other/1.png',
    ];
    for (const file of files) {
      mkdirSync(join(dir, file, '..'), { recursive: true });
      writeFileSync(join(dir, file), file);
    }
    mkdirSync(join(dir, 'ads', '2.png'));
    const drawn = loadDrawn(dir);
    expect([...drawn.keys()]).toEqual(['logos/1.png']);
    expect(drawn.get('logos/1.png')?.toString()).toBe('logos/1.png');
  });

  it('has nothing for a missing folder', () => {
    dir = join(tmpdir(), 'tallvane-drawn-none');
    expect(loadDrawn(dir).size).toBe(0);
  });
});
