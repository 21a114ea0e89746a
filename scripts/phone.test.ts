// The phone build from what a clone holds: `npm run phone:sync` in a copy of the repository's files,
// then what landed in the native projects.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneSettings, phoneShell } from './lib/phoneShell.ts';

const root = join(import.meta.dirname, '..');
const SETTINGS = {
  TALLVANE_SERVICE_ROOT: 'https://scores.example.org/tallvane',
  TALLVANE_SERVICE_CREDENTIALS: 'include',
  TALLVANE_DIRECTIONS_URL: 'https://maps.example.net/dir',
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

/** The shell's script addresses in document order. */
function scripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
}

interface CordovaModule {
  file: string;
  pluginId: string;
  clobbers?: string[];
  merges?: string[];
}

/** The module list that the Cordova bridge reads, as the bridge's define() receives it. */
function pluginModules(source: string): CordovaModule[] {
  let modules: CordovaModule[] = [];
  const cordova = {
    define(
      _id: string,
      factory: (require: unknown, exports: unknown, module: { exports: CordovaModule[] }) => void,
    ) {
      const module = { exports: [] as CordovaModule[] };
      factory(undefined, module.exports, module);
      modules = module.exports;
    },
  };
  new Function('cordova', source)(cordova);
  return modules;
}

describe('the phone build in a fresh clone', () => {
  let clone: string;
  // Committed files as the clone had them, to see that the sync leaves them as they are.
  const committed = new Map<string, string>();
  let web: string;

  beforeAll(() => {
    clone = mkdtempSync(join(tmpdir(), 'tallvane-phone-'));
    const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
      cwd: root,
      encoding: 'utf8',
    });
    for (const file of listed.split('\0').filter((f) => f && existsSync(join(root, f)))) {
      // Timestamps kept: a lock file newer than the installed packages would start a reinstall.
      cpSync(join(root, file), join(clone, file), { preserveTimestamps: true });
      if (/^(android|ios)\//.test(file)) committed.set(file, readFileSync(join(root, file), 'latin1'));
    }
    symlinkSync(join(root, 'node_modules'), join(clone, 'node_modules'), 'dir');
    const tsx = join(clone, 'node_modules', '.bin', 'tsx');
    execFileSync(tsx, ['scripts/phone-sync.ts'], {
      cwd: clone,
      env: { ...process.env, ...SETTINGS },
      stdio: 'pipe',
    });
    execFileSync(join(clone, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
      cwd: clone,
      stdio: 'pipe',
    });
    web = join(clone, 'android', 'app', 'src', 'main', 'assets', 'public');
  }, 300_000);

  afterAll(() => {
    if (clone) rmSync(clone, { recursive: true, force: true });
  });

  it('puts the built phone app into the web assets of both native projects', () => {
    const built = filesUnder(join(clone, 'dist-phone'));
    expect(built).toContain('index.html');
    expect(built.some((f) => /^assets\/index-.*\.js$/.test(f))).toBe(true);
    for (const assets of [web, join(clone, 'ios', 'App', 'App', 'public')]) {
      for (const file of built) {
        expect(readFileSync(join(assets, file)), file).toEqual(readFileSync(join(clone, 'dist-phone', file)));
      }
    }
  });

  it('registers the three Cordova plugins in the Android project', () => {
    const config = readFileSync(
      join(clone, 'android', 'app', 'src', 'main', 'res', 'xml', 'config.xml'),
      'utf8',
    );
    for (const [feature, javaClass] of [
      ['Notification', 'org.apache.cordova.dialogs.Notification'],
      ['InAppBrowser', 'org.apache.cordova.inappbrowser.InAppBrowser'],
      ['FacebookConnectPlugin', 'org.apache.cordova.facebook.ConnectPlugin'],
    ]) {
      expect(config).toMatch(
        new RegExp(`<feature name="${feature}">\\s*<param name="android-package" value="${javaClass}"/>`),
      );
      const source = join(
        clone,
        'android',
        'capacitor-cordova-android-plugins',
        'src',
        'main',
        'java',
        ...javaClass.split('.'),
      );
      expect(existsSync(`${source}.java`), javaClass).toBe(true);
    }
    const gradle = readFileSync(join(clone, 'android', 'app', 'capacitor.build.gradle'), 'utf8');
    expect(gradle).toContain("implementation project(':capacitor-cordova-android-plugins')");
  });

  it('gives the page the globals the platform seams look for, from files the web assets hold', () => {
    const modules = pluginModules(readFileSync(join(web, 'cordova_plugins.js'), 'utf8'));
    const targets = modules.flatMap((m) => [...(m.clobbers ?? []), ...(m.merges ?? [])]);
    expect(targets).toEqual(
      expect.arrayContaining([
        'facebookConnectPlugin',
        'cordova.InAppBrowser.open',
        'navigator.notification',
      ]),
    );
    expect(new Set(modules.map((m) => m.pluginId))).toEqual(
      new Set(['cordova-plugin-dialogs', 'cordova-plugin-facebook-connect', 'cordova-plugin-inappbrowser']),
    );
    for (const m of modules) expect(existsSync(join(web, m.file)), m.file).toBe(true);
    expect(existsSync(join(web, 'cordova.js'))).toBe(true);
  });

  it("loads the bridge script in the phone build's page shell, before the app, and not in the browser build's", () => {
    const phone = scripts(readFileSync(join(web, 'index.html'), 'utf8'));
    expect(phone[0]).toBe('cordova.js');
    expect(phone.slice(1).some((src) => /assets\/index-.*\.js$/.test(src))).toBe(true);
    const browser = scripts(readFileSync(join(clone, 'dist', 'index.html'), 'utf8'));
    expect(browser.some((src) => /assets\/index-.*\.js$/.test(src))).toBe(true);
    expect(browser.join(' ')).not.toContain('cordova');
  });

  it('writes the service root, credentials and directions address into the phone shell', () => {
    const html = readFileSync(join(web, 'index.html'), 'utf8');
    const meta = (name: string) => new RegExp(`<meta name="${name}" content="([^"]*)"`).exec(html)?.[1];
    expect(meta('tallvane-service-root')).toBe('https://scores.example.org/tallvane/');
    expect(meta('tallvane-service-credentials')).toBe('include');
    expect(meta('tallvane-directions-url')).toBe('https://maps.example.net/dir');
    expect(/<link rel="preload" as="fetch"[^>]*>/.exec(html)?.[0]).toBe(
      '<link rel="preload" as="fetch" crossorigin="use-credentials" href="https://scores.example.org/tallvane/api/v1/games/1000/0"  />',
    );
    const connect = /connect-src ([^;"]*)/.exec(html)?.[1].split(' ');
    expect(connect).toEqual(
      expect.arrayContaining([
        "'self'",
        'https://scores.example.org',
        'https://localhost',
        'capacitor://localhost',
      ]),
    );
    expect(/script-src ([^;"]*)/.exec(html)?.[1]).not.toContain('unsafe');
  });

  it('leaves every committed file of the native projects as it was', () => {
    expect(committed.size).toBeGreaterThan(0);
    // Paths to the packages lead wherever they are installed: here, through the link, to the project's own.
    const packages = (text: string) => text.replace(/'[^'\n]*node_modules\//g, "'node_modules/");
    const changed = [...committed].filter(
      ([file, text]) => packages(readFileSync(join(clone, file), 'latin1')) !== packages(text),
    );
    expect(changed.map(([file]) => file)).toEqual([]);
  });
});

describe('the phone build settings', () => {
  it.each([
    [{}, /TALLVANE_SERVICE_ROOT must be the service's https address/],
    [{ TALLVANE_SERVICE_ROOT: 'http://scores.example.org/' }, /https address/],
    [
      { TALLVANE_SERVICE_ROOT: 'scores.example.org' },
      /TALLVANE_SERVICE_ROOT must be an http or https address/,
    ],
    [
      { TALLVANE_SERVICE_ROOT: 'https://s.example/', TALLVANE_SERVICE_CREDENTIALS: 'same-origin' },
      /"include" or unset/,
    ],
    [
      { TALLVANE_SERVICE_ROOT: 'https://s.example/', TALLVANE_DIRECTIONS_URL: 'javascript:alert(1)' },
      /TALLVANE_DIRECTIONS_URL/,
    ],
  ])('refuses %j', (env, reason) => {
    expect(() => phoneSettings(env)).toThrow(reason);
  });

  it('takes an https root without credentials and leaves the directions and the live refresh to the app', () => {
    expect(phoneSettings({ TALLVANE_SERVICE_ROOT: 'https://s.example/api' })).toEqual({
      serviceRoot: 'https://s.example/api/',
      directionsUrl: '',
      liveRefreshS: '',
      liveStream: '',
      publicUrl: 'https://s.example/api/',
      credentials: '',
    });
  });

  it("gives shared games the public web build's address, the service's own when none is set", () => {
    const root = { TALLVANE_SERVICE_ROOT: 'https://s.example/' };
    expect(phoneSettings({ ...root, TALLVANE_PUBLIC_URL: 'https://tallvane.example/app' }).publicUrl).toBe(
      'https://tallvane.example/app/',
    );
    expect(phoneSettings(root).publicUrl).toBe('https://s.example/');
  });

  it('turns the live streams off with TALLVANE_LIVE_STREAM=0, and refuses anything but 1 or 0', () => {
    const root = { TALLVANE_SERVICE_ROOT: 'https://s.example/' };
    expect(phoneSettings({ ...root, TALLVANE_LIVE_STREAM: '0' }).liveStream).toBe('0');
    expect(phoneSettings({ ...root, TALLVANE_LIVE_STREAM: '1' }).liveStream).toBe('');
    expect(() => phoneSettings({ ...root, TALLVANE_LIVE_STREAM: 'off' })).toThrow(/TALLVANE_LIVE_STREAM/);
  });

  it('passes the live refresh interval on, and refuses one that is no number of seconds', () => {
    const root = { TALLVANE_SERVICE_ROOT: 'https://s.example/' };
    expect(phoneSettings({ ...root, TALLVANE_LIVE_REFRESH_S: '45' }).liveRefreshS).toBe('45');
    expect(() => phoneSettings({ ...root, TALLVANE_LIVE_REFRESH_S: 'soon' })).toThrow(/TALLVANE_LIVE_REFRESH_S/);
  });

  it('fills a shell that already carries the credentials setting without adding a second one', () => {
    const shell =
      "<head><meta http-equiv=\"Content-Security-Policy\" content=\"default-src 'self'; connect-src 'self'; base-uri 'self'\" />" +
      '<meta name="tallvane-service-root" content="" /><meta name="tallvane-service-credentials" content="" />' +
      '<script type="module" src="./app.js"></script></head>';
    const page = phoneShell(shell, {
      serviceRoot: 'https://s.example/',
      directionsUrl: '',
      credentials: 'include',
    });
    expect(page.match(/tallvane-service-credentials/g)).toHaveLength(1);
    expect(page).toContain('<meta name="tallvane-service-credentials" content="include" />');
    expect(page).toContain(
      "default-src 'self' capacitor://localhost https://localhost http://localhost; connect-src 'self' capacitor://localhost https://localhost http://localhost https://s.example; base-uri 'self'",
    );
    expect(scripts(page)).toEqual(['cordova.js', './app.js']);
  });
});
