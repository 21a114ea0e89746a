// Builds the app and reports what a phone downloads: JavaScript and CSS raw and gzipped, fonts and pictures apart.
// `--json` prints the same as JSON.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ensureDependencies } from './lib/dependencies.mjs';
import { bin, root } from './lib/run.mjs';
import { filesUnder, gzipSize, kindOf } from './lib/sizes.mjs';

await ensureDependencies();
const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, encoding: 'utf8' });
if (build.status !== 0) {
  process.stderr.write(build.stdout + build.stderr);
  console.error(`The build failed (exit code ${build.status}).`);
  process.exit(build.status ?? 1);
}

const dist = join(root, 'dist');
const groups = { js: [], css: [], fonts: [], pictures: [], worker: [], other: [] };
for (const path of filesUnder(dist)) {
  const body = readFileSync(path);
  const kind = kindOf(path);
  const entry = { file: relative(dist, path), bytes: body.length };
  if (kind === 'js' || kind === 'css' || kind === 'worker') entry.gzip = gzipSize(body);
  groups[kind].push(entry);
}
const sum = (entries, key) => entries.reduce((total, entry) => total + entry[key], 0);
const js = { bytes: sum(groups.js, 'bytes'), gzip: sum(groups.js, 'gzip') };
const css = { bytes: sum(groups.css, 'bytes'), gzip: sum(groups.css, 'gzip') };
const totals = {
  js,
  css,
  jsAndCss: { bytes: js.bytes + css.bytes, gzip: js.gzip + css.gzip },
  fonts: { bytes: sum(groups.fonts, 'bytes') },
  pictures: { bytes: sum(groups.pictures, 'bytes') },
};

const width = Math.max(
  16,
  ...Object.values(groups)
    .flat()
    .map((entry) => entry.file.length),
);
const num = (n) => String(n).padStart(9);
const line = (label, size) =>
  console.log(
    `  ${label.padEnd(width)} ${num(size.bytes)} B${'gzip' in size ? `${num(size.gzip)} B gzip` : ''}`,
  );

function section(title, entries, ...totalLines) {
  console.log(`\n${title}`);
  if (entries.length === 0) console.log('  (none)');
  for (const entry of entries) line(entry.file, entry);
  for (const [label, size] of totalLines) line(label, size);
}

function printTable() {
  section(
    'JavaScript and CSS',
    [...groups.js, ...groups.css],
    ['total JavaScript', totals.js],
    ['total CSS', totals.css],
    ['total JS + CSS', totals.jsAndCss],
  );
  section('Fonts', groups.fonts, ['total fonts', totals.fonts]);
  section('Pictures', groups.pictures, ['total pictures', totals.pictures]);
  section(
    'Service worker (no screen loads it; the browser fetches it after the first screen)',
    groups.worker,
  );
  section('Other files', groups.other);
}

if (process.argv.includes('--json')) {
  console.log(JSON.stringify({ ...groups, totals }, null, 2));
} else {
  printTable();
}
