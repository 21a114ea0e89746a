/// <reference types="vitest/config" />
import { cpSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, parseSync, type Plugin, Visitor } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The remote-inspection agent is a developer's tool: it is added only when a build names its address.
function inspector(): Plugin {
  const address = process.env.TALLVANE_INSPECT_URL;
  return {
    name: 'tallvane-inspector',
    transformIndexHtml(html) {
      if (!address) return html;
      const origin = new URL(address).origin;
      return html
        .replace("script-src 'self'", `script-src 'self' ${origin}`)
        .replace("connect-src 'self'", `connect-src 'self' ${origin} ${origin.replace(/^http/, 'ws')}`)
        .replace('</body>', `  <script src="${address}"></script>\n  </body>`);
    },
  };
}

// The dev server injects its styles inline; only there does the policy allow it.
function devStyles(): Plugin {
  return {
    name: 'tallvane-dev-styles',
    apply: 'serve',
    transformIndexHtml: (html) => html.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'"),
  };
}

// Pictures, launcher resources and the web app manifest are referenced by address, not imported,
// so they are copied as they are, before the service worker's precache list is made from the output.
// They go wherever this build writes, which the end-to-end setup points at a folder of its own.
function pictures(): Plugin {
  let from = 'www';
  let to = 'dist';
  return {
    name: 'tallvane-pictures',
    apply: 'build',
    configResolved(config) {
      from = config.root;
      to = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      for (const dir of ['img', 'res', 'manifest.webmanifest', 'alerts-sw.js']) {
        if (existsSync(join(from, dir))) cpSync(join(from, dir), join(to, dir), { recursive: true });
      }
    },
  };
}

// Templates are written indented for reading; a phone has no use for the indentation. A run of
// white space that holds a line break is dropped where it touches a block-level tag (such white
// space draws nothing and would only cost a text node) and becomes one space elsewhere, which
// draws the same. Only the literal text of html`…` templates is touched, never a value; the app
// has no <pre> or <textarea>, whose white space would count.
const BLOCK = new Set(
  'div p ul ol li section nav main header footer article aside form fieldset h1 h2 h3 h4 h5 h6 table thead tbody tfoot tr td th caption dl dt dd figure figcaption hr'.split(
    ' ',
  ),
);

function compactText(raw: string): string {
  return raw.replace(/\s*\n\s*/g, (run, at: number) => {
    const before = /<\/?([a-z][a-z0-9-]*)[^<>]*>$/i.exec(raw.slice(0, at))?.[1];
    const after = /^<\/?([a-z][a-z0-9-]*)/i.exec(raw.slice(at + run.length))?.[1];
    const block = (tag: string | undefined) => tag !== undefined && BLOCK.has(tag.toLowerCase());
    return before !== undefined && after !== undefined && (block(before) || block(after)) ? '' : ' ';
  });
}

function compactTemplates(): Plugin {
  return {
    name: 'tallvane-compact-templates',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.ts$/.test(id) || !code.includes('html`')) return null;
      const edits: { from: number; to: number; text: string }[] = [];
      new Visitor({
        TaggedTemplateExpression(node) {
          if (node.tag.type !== 'Identifier' || node.tag.name !== 'html') return;
          for (const quasi of node.quasi.quasis) {
            const raw = quasi.value.raw;
            // The element's span starts at the backtick or the closing brace before its text.
            const from = quasi.start + 1;
            if (code.slice(from, from + raw.length) !== raw) continue;
            const text = compactText(raw);
            if (text !== raw) edits.push({ from, to: from + raw.length, text });
          }
        },
      }).visit(parseSync(id, code).program);
      if (edits.length === 0) return null;
      let out = code;
      for (const { from, to, text } of edits.sort((a, b) => b.from - a.from)) {
        out = out.slice(0, from) + text + out.slice(to);
      }
      return { code: out, map: null };
    },
  };
}

// The app ships lit-html's production build, also from a build that runs under the test runner
// (whose NODE_ENV would choose lit's development build, which warns on the console at start).
function litProduction(): Plugin {
  return {
    name: 'tallvane-lit-production',
    apply: 'build',
    config(config) {
      config.resolve ??= {};
      config.resolve.conditions = ['module', 'browser', 'production'];
    },
  };
}

// Before a chunk is imported, the build loads its styles and starts its imports alongside. Vite's
// own loader for this also serves cases this app does not have (nonces, old browsers, links
// written into the page); this one does the same for what the app has, in a third of the bytes.
// A style that fails to load fails the import, as Vite's does, and is tried afresh next time.
const PRELOAD_HELPER = '\0vite/preload-helper.js';
const leanPreloadCode = `const seen = {};
export const __vitePreload = (load, deps, base) =>
  Promise.all(
    (deps ?? []).map((dep) => {
      const href = new URL(dep, base).href;
      if (href in seen) return seen[href];
      const link = document.createElement('link');
      link.crossOrigin = '';
      link.href = href;
      if (!href.endsWith('.css')) {
        link.rel = 'modulepreload';
        seen[href] = undefined;
      } else {
        link.rel = 'stylesheet';
        seen[href] = new Promise((resolve, reject) => {
          link.onload = resolve;
          link.onerror = () => {
            delete seen[href];
            link.remove();
            reject(new Error('Could not load ' + href));
          };
        });
      }
      document.head.append(link);
      return seen[href];
    }),
  ).then(load);
`;

function leanPreload(): Plugin {
  return {
    name: 'tallvane-lean-preload',
    apply: 'build',
    enforce: 'pre',
    load: (id) => (id === PRELOAD_HELPER ? leanPreloadCode : null),
  };
}

// The service worker: on in every build unless TALLVANE_SERVICE_WORKER=off; never in the dev server.
// It precaches the shell, the chunks, styles, fonts and the app's pictures, and opens the shell for
// any navigation. A new worker waits (no skipWaiting, no clientsClaim) until the app's pages have
// all closed, so a start runs one version throughout; outdated precaches are then removed.
const serviceWorker = process.env.TALLVANE_SERVICE_WORKER !== 'off';

function offlineShell(): Plugin[] {
  // The page registers the worker only in a build that has one.
  const registration: Plugin = {
    name: 'tallvane-worker-registration',
    config: (_, { command }) => ({
      define: { __SERVICE_WORKER__: JSON.stringify(serviceWorker && command === 'build') },
    }),
  };
  return [
    registration,
    ...VitePWA({
      disable: !serviceWorker,
      injectRegister: false,
      manifest: false,
      filename: 'sw.js',
      workbox: {
        globPatterns: [
          'index.html',
          'assets/*.{js,css,woff2,png,jpg,svg}',
          'img/*.{png,jpg,svg}',
          'res/icon-*.png',
          'manifest.webmanifest',
        ],
        navigateFallback: 'index.html',
        // The alerts' push and notification handlers, a plain script beside the worker.
        importScripts: ['alerts-sw.js'],
        navigateFallbackDenylist: [/\/api\//, /\/admin\//],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
        inlineWorkboxRuntime: true,
        sourcemap: false,
      },
    }),
  ];
}

export default defineConfig({
  root: 'www',
  publicDir: false,
  base: './',
  plugins: [inspector(), devStyles(), pictures(), compactTemplates(), litProduction(), leanPreload(), offlineShell()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  test: {
    root: '.',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
});
