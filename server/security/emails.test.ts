import { describe, expect, it } from 'vitest';
import { canonicalEmail, canonicalKeyOfKept, EmailRefused, emailAddress, lookupKey } from './emails.ts';

describe('the canonical key of an address', () => {
  // Each spelling reads as the first address of its row, so it finds (and cannot register beside) it.
  it.each([
    ['letter case', 'victim@mail.example', ['VICTIM@Mail.Example', 'Victim@MAIL.example']],
    ['dotted capital I', 'victim@mail.example', ['vİctİm@maİl.example', 'VİCTİM@mail.example']],
    ['dotless i', 'victim@mail.example', ['vıctım@mail.example']],
    ['i with a combining dot above', 'victim@mail.example', ['vi\u0307cti\u0307m@mail.example']],
    ['sharp s', 'strasse@x.org', ['straße@x.org', 'STRAẞE@x.org', 'STRASSE@x.org']],
    [
      'a combining mark or a composed letter',
      'ünal@x.org',
      ['u\u0308nal@x.org', 'Ünal@x.org', 'U\u0308NAL@x.org'],
    ],
    [
      'full-width letters',
      'victim@mail.example',
      ['ｖｉｃｔｉｍ@ｍａｉｌ.ｅｘａｍｐｌｅ', 'ＶＩＣＴＩＭ@mail.example'],
    ],
    ['Cyrillic look-alikes', 'pay.ace@mail.example', ['раy.асе@mail.example', 'pay.ace@mаil.example']],
    ['Greek look-alikes', 'oxo@x.org', ['οχο@x.org']],
    [
      'an internationalised domain in either form',
      'fan@münchen.de',
      ['fan@xn--mnchen-3ya.de', 'fan@MÜNCHEN.de'],
    ],
  ])('%s', (_, address, spellings) => {
    const key = canonicalEmail(emailAddress(address));
    for (const spelling of spellings) expect([spelling, lookupKey(spelling)]).toEqual([spelling, key]);
  });

  it.each([
    ['other letters', 'ünal@x.org', 'unal@x.org'],
    ['another domain', 'fan@x.org', 'fan@x.com'],
    ['a plus part', 'fan@x.org', 'fan+1@x.org'],
  ])('keeps apart addresses that differ by %s', (_, one, other) => {
    expect(lookupKey(one)).not.toBe(lookupKey(other));
  });

  it('keeps the address as typed, trimmed and composed, its domain in ASCII', () => {
    expect(emailAddress(' U\u0308nal@München.DE ')).toBe('Ünal@xn--mnchen-3ya.de');
    expect(emailAddress('Pat.Lee+fan@example.com')).toBe('Pat.Lee+fan@example.com');
  });

  it.each([
    ['a combining grapheme joiner', 'n5\u034f@x.org'],
    ['a braille blank', 'n5\u2800@x.org'],
    ['a variation selector', 'n5\ufe0f@x.org'],
    ['a zero-width space', 'n5\u200b@x.org'],
    ['a soft hyphen', 'n5\u00ad@x.org'],
    ['a right-to-left override', 'n5\u202e@x.org'],
    ['a Hangul filler', 'n5\u3164@x.org'],
    ['a word joiner in the domain', 'n5@x\u2060.org'],
    ['a private-use character', 'n5\ue000@x.org'],
    ['a symbol', 'n5\u2665@x.org'],
    ['a blank', 'n 5@x.org'],
    ['no "@"', 'n5.x.org'],
    ['nothing before "@"', '@x.org'],
    ['nothing after "@"', 'n5@'],
    ['an empty label', 'n5@x..org'],
    ['a label starting with a hyphen', 'n5@-x.org'],
    ['an address literal', 'n5@[127.0.0.1]'],
    ['a 65-character local part', `${'n'.repeat(65)}@x.org`],
  ])('refuses %s', (_, text) => {
    expect(() => emailAddress(text)).toThrow(EmailRefused);
    expect(lookupKey(text)).toBeNull();
  });

  it('reads an address kept before invisible characters were refused as the one it looks like', () => {
    expect(canonicalKeyOfKept('N5\u034f@x.org')).toBe(lookupKey('n5@x.org'));
    expect(canonicalKeyOfKept('Ünal@münchen.de')).toBe(lookupKey('ünal@xn--mnchen-3ya.de'));
  });
});
