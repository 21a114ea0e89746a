// The first-screen figure's floor: a page with no styles and no app that makes only the app's
// service requests, in the same order and dependency chain (given in its fragment), reading the
// bodies without parsing them. The server reads its files once, as it starts: the stage writes
// this page into the build before that.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const FLOOR_PAGE = 'bench-floor.html';
const FLOOR_SCRIPT = 'bench-floor.js';

const FLOOR_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>floor</title>
<script type="module" src="${FLOOR_SCRIPT}"></script></head><body></body></html>`;
const FLOOR_JS = `const api = new URL('api/v1/', location.href).href;
const get = (path) => fetch(api + path, { credentials: 'omit' }).then((r) => r.arrayBuffer());
const chain = JSON.parse(decodeURIComponent(location.hash.slice(1)));
await get(chain.first);
const rest = new Map(chain.rest.map((path) => [path, get(path)]));
if (chain.then) {
  await rest.get(chain.gate);
  await Promise.all(chain.then.map(get));
}
// Drawn, as far as the floor draws: the same watch as the app's notes the time.
document.body.append(document.createElement('output'));
`;

export function writeFloorPage(dist: string): void {
  writeFileSync(join(dist, FLOOR_PAGE), FLOOR_HTML);
  writeFileSync(join(dist, FLOOR_SCRIPT), FLOOR_JS);
}
