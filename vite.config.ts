/// <reference types="vitest/config" />
import { cpSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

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

// Pictures and launcher resources are referenced by address, not imported, so they are copied as they are.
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
    closeBundle() {
      for (const dir of ['img', 'res']) {
        if (existsSync(join(from, dir))) cpSync(join(from, dir), join(to, dir), { recursive: true });
      }
    },
  };
}

export default defineConfig({
  root: 'www',
  publicDir: false,
  base: './',
  plugins: [inspector(), devStyles(), pictures()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  test: {
    root: '.',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'node',
  },
});
