// Figure 1: the gzipped JavaScript and CSS that the first screen loads, beside the classic trio
// of libraries an app of this shape would otherwise start from, weighed the same way.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { filesUnder, gzipSize, kindOf } from '../scripts/lib/sizes.mjs';
import type { Figure } from './lib/report.ts';
import { MODULES_FILE, root } from './lib/stage.ts';

const ANCHOR = ['jquery/dist/jquery.min.js', 'backbone/backbone-min.js', 'underscore/underscore-min.js'];
const TARGET = 0.55;
/** Source files whose share of the first load is listed one by one; the rest by folder. */
const LISTED = 12;

interface Chunk {
  file: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

/** The JS and CSS files the page's entry pulls in without waiting: the entry, its static imports, their CSS. */
function firstScreenFiles(manifest: Record<string, Chunk>): Set<string> {
  const files = new Set<string>();
  const visit = (key: string): void => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return files;
}

const weigh = (path: string) => gzipSize(readFileSync(path));

/**
 * What each part of the app puts in the first load: the first-screen chunks' gzip shared out over
 * their source files by the bytes of each file's code there, the largest files one by one and the
 * rest by folder.
 */
function shares(dist: string, first: { file: string; gzip: number }[]): { figure: string; value: string }[] {
  const modules = JSON.parse(readFileSync(join(dist, MODULES_FILE), 'utf8')) as Record<
    string,
    Record<string, number>
  >;
  const byFile = new Map<string, number>();
  for (const { file, gzip } of first) {
    const inChunk = Object.entries(modules[file] ?? {});
    const raw = inChunk.reduce((total, [, bytes]) => total + bytes, 0);
    for (const [source, bytes] of inChunk) {
      if (bytes > 0) byFile.set(source, (byFile.get(source) ?? 0) + (gzip * bytes) / raw);
    }
  }
  const sorted = [...byFile].sort((a, b) => b[1] - a[1]);
  const byFolder = new Map<string, number>();
  for (const [source, gzip] of sorted.slice(LISTED)) {
    const folder = source.split('/').slice(0, -1).join('/');
    byFolder.set(folder, (byFolder.get(folder) ?? 0) + gzip);
  }
  const line = (figure: string, gzip: number) => ({
    figure: `first load: ${figure}`,
    value: `≈ ${Math.round(gzip).toLocaleString('en')} B gzip`,
  });
  return [
    ...sorted.slice(0, LISTED).map(([source, gzip]) => line(source, gzip)),
    ...[...byFolder].sort((a, b) => b[1] - a[1]).map(([folder, gzip]) => line(`${folder}/ (the rest)`, gzip)),
  ];
}

export function payload(dist: string): Figure {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    Chunk
  >;
  const first = firstScreenFiles(manifest);
  const files = filesUnder(dist).map((path) => ({
    path,
    file: path.slice(dist.length + 1),
    kind: kindOf(path),
  }));
  const code = files.filter((f) => f.kind === 'js' || f.kind === 'css');
  const ours = code.filter((f) => first.has(f.file)).map((f) => ({ file: f.file, gzip: weigh(f.path) }));
  const lazy = code.filter((f) => !first.has(f.file)).map((f) => ({ file: f.file, gzip: weigh(f.path) }));
  const anchor = ANCHOR.map((file) => ({ file, gzip: weigh(join(root, 'node_modules', file)) }));
  const sum = (list: { gzip: number }[]) => list.reduce((total, f) => total + f.gzip, 0);
  const bytes = (kind: string, test: (file: string) => boolean = () => true) =>
    files
      .filter((f) => f.kind === kind && test(f.file))
      .reduce((total, f) => total + readFileSync(f.path).length, 0);

  const oursTotal = sum(ours);
  const anchorTotal = sum(anchor);
  return {
    rows: [
      {
        figure: 'payload: first-screen JS + CSS, gzip',
        ours: oursTotal,
        anchor: anchorTotal,
        unit: 'B',
        ratio: oursTotal / anchorTotal,
        target: `≤ ${Math.round(TARGET * 100)} % of anchor`,
        pass: oursTotal <= TARGET * anchorTotal,
      },
    ],
    notes: [
      ...ours.map((f) => ({ figure: f.file, value: `${f.gzip.toLocaleString('en')} B gzip` })),
      ...shares(
        dist,
        ours.filter((f) => f.file.endsWith('.js')),
      ),
      ...lazy.map((f) => ({ figure: `lazy: ${f.file}`, value: `${f.gzip.toLocaleString('en')} B gzip` })),
      {
        figure: 'fonts (woff2)',
        value: `${bytes('fonts', (f) => f.endsWith('.woff2')).toLocaleString('en')} B`,
      },
      ...files
        .filter((f) => f.kind === 'worker')
        .map((f) => ({
          figure: `service worker, apart: ${f.file}`,
          value: `${weigh(f.path).toLocaleString('en')} B gzip`,
        })),
      { figure: 'pictures (all, as built)', value: `${bytes('pictures').toLocaleString('en')} B` },
    ],
    detail: { ours, lazy, anchor },
  };
}
