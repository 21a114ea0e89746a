import { describe, expect, it } from 'vitest';
import { allowConnection, fillIndexHtml, policyHeader } from './indexPage.ts';

const shell = (csp: string) =>
  `<meta http-equiv="Content-Security-Policy" content="${csp}" />\n` +
  '<meta content="" name="tallvane-service-root">\n<meta name="tallvane-directions-url" content="old" />';

describe('page settings', () => {
  it('fills both settings whatever the attribute order, escaping quotes and markup', () => {
    const html = fillIndexHtml(shell("connect-src 'self'"), {
      serviceRoot: 'https://api.example.com/"><script>alert(1)</script>/',
      directionsUrl: 'https://maps.example/?q=a&b',
    });
    expect(html).toContain(
      '<meta content="https://api.example.com/&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;/" name="tallvane-service-root">',
    );
    expect(html).toContain('content="https://maps.example/?q=a&#38;b"');
    expect(html).not.toContain('<script>');
  });

  it('leaves the policy alone when the service is this same origin', () => {
    const html = fillIndexHtml(shell("default-src 'self'; connect-src 'self'"), {
      serviceRoot: '',
      directionsUrl: '',
    });
    expect(html).toContain(`content="default-src 'self'; connect-src 'self'"`);
  });

  it.each([
    [
      "default-src 'self'; connect-src 'self'; img-src *",
      "default-src 'self'; connect-src 'self' https://s.example; img-src *",
    ],
    [
      "connect-src 'self' https://inspect.example",
      "connect-src 'self' https://inspect.example https://s.example",
    ],
    ["default-src 'self'", "default-src 'self'; connect-src 'self' https://s.example"],
  ])('adds the service origin to %j', (policy, expected) => {
    expect(allowConnection(policy, 'https://s.example')).toBe(expected);
  });

  it('writes only the origin of the service root into the policy', () => {
    const html = fillIndexHtml(shell("connect-src 'self'"), {
      serviceRoot: 'http://10.0.0.5:8080/tv/',
      directionsUrl: '',
    });
    expect(html).toContain(`content="connect-src 'self' http://10.0.0.5:8080"`);
  });
});

describe('the credentials setting', () => {
  it('is written into its tag', () => {
    const html = fillIndexHtml('<meta name="tallvane-service-credentials" content="" />', {
      serviceRoot: 'https://api.example.com/',
      directionsUrl: '',
      serviceCredentials: 'include',
    });
    expect(html).toBe('<meta name="tallvane-service-credentials" content="include" />');
  });
});

describe("the games' early request", () => {
  const early = '<link rel="preload" as="fetch" crossorigin="anonymous" href="/api/v1/games/1000/0" />';
  it.each([
    ['', undefined, early],
    [
      'https://api.example.com/tv/',
      '',
      '<link rel="preload" as="fetch" crossorigin="anonymous" href="https://api.example.com/tv/api/v1/games/1000/0" />',
    ],
    [
      'https://api.example.com/tv',
      'include',
      '<link rel="preload" as="fetch" crossorigin="use-credentials" href="https://api.example.com/tv/api/v1/games/1000/0" />',
    ],
    ['', 'include', early.replace('anonymous', 'use-credentials')],
  ])(
    'with the root %j and credentials %j goes where the app sends it',
    (serviceRoot, serviceCredentials, link) => {
      expect(fillIndexHtml(early, { serviceRoot, directionsUrl: '', serviceCredentials })).toBe(link);
    },
  );

  it('takes a credentials attribute written without a value', () => {
    const html = fillIndexHtml('<link crossorigin rel="preload" href="/api/v1/seasons" as="fetch">', {
      serviceRoot: '',
      directionsUrl: '',
      serviceCredentials: 'include',
    });
    expect(html).toBe('<link crossorigin="use-credentials" rel="preload" href="/api/v1/seasons" as="fetch">');
  });

  it.each([
    '<link rel="preload" as="font" crossorigin href="/api/v1/fonts/a.woff2" />',
    '<link rel="preload" as="fetch" crossorigin href="/other/games" />',
    '<link rel="icon" href="/api/v1/icon.png" />',
  ])('leaves %j alone', (link) => {
    expect(
      fillIndexHtml(link, {
        serviceRoot: 'https://s.example/',
        directionsUrl: '',
        serviceCredentials: 'include',
      }),
    ).toBe(link);
  });
});

describe('the policy header', () => {
  it.each([
    [
      shell("default-src 'self'; connect-src 'self'"),
      "default-src 'self'; connect-src 'self'; frame-ancestors 'none'",
    ],
    [shell("default-src 'self'; frame-ancestors *;"), "default-src 'self'; frame-ancestors 'none'"],
    [
      '<meta http-equiv="content-security-policy" content="img-src &#39;self&#39;">',
      "img-src 'self'; frame-ancestors 'none'",
    ],
    ['<title>no policy</title>', "frame-ancestors 'none'"],
  ])('of %j is %s', (html, header) => {
    expect(policyHeader(html)).toBe(header);
  });
});

describe('the live refresh setting', () => {
  it.each([
    ['45', '45'],
    [undefined, ''],
  ])('%j is written into its tag as %j', (liveRefreshS, written) => {
    const html = fillIndexHtml('<meta name="tallvane-live-refresh-s" content="old" />', {
      serviceRoot: '',
      directionsUrl: '',
      liveRefreshS,
    });
    expect(html).toBe(`<meta name="tallvane-live-refresh-s" content="${written}" />`);
  });
});

describe('the live stream setting', () => {
  it.each([
    ['0', '0'],
    [undefined, ''],
  ])('%j is written into its tag as %j', (liveStream, written) => {
    const html = fillIndexHtml('<meta name="tallvane-live-stream" content="old" />', {
      serviceRoot: '',
      directionsUrl: '',
      liveStream,
    });
    expect(html).toBe(`<meta name="tallvane-live-stream" content="${written}" />`);
  });
});

describe('the public address', () => {
  it('is written into its tag, escaped, for the links of shared games', () => {
    const html = fillIndexHtml('<meta name="tallvane-public-url" content="" />', {
      serviceRoot: '',
      directionsUrl: '',
      publicUrl: 'https://tallvane.example/?a="b"',
    });
    expect(html).toBe('<meta name="tallvane-public-url" content="https://tallvane.example/?a=&#34;b&#34;" />');
  });
});
