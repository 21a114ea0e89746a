import { describe, expect, it } from 'vitest';
import { encodeDirectionsPart, sameId } from '../../service/values';
import { directionsAddress, hasPossession, helmetTeamId } from './rules';

const BASE = 'https://maps.test/maps';

describe('the directions address', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'blanks become "+"',
      { address: '12 Oak St', city: 'Springfield', state: 'IL', zip: '62701' },
      '12+Oak+St+Springfield+IL+62701',
    ],
    [
      'a comma is %2C, the zip may be a number',
      { address: '400 Field Rd, Gate 3', city: 'Lake View', state: 'IA', zip: 51450 },
      '400+Field+Rd%2C+Gate+3+Lake+View+IA+51450',
    ],
    [
      'the wider kept set stays, other signs and letters are encoded in upper-case hex',
      { address: "St. Mary's (North) *A*!~_-", city: 'Peña & Co', state: 'NM', zip: '87001-1234' },
      "St.+Mary's+(North)+*A*!~_-+Pe%C3%B1a+%26+Co+NM+87001-1234",
    ],
    ['"+" and "/" inside a value are encoded', { address: '1/2 A+B Way', city: 'X', state: 'Y', zip: '1' }, '1%2F2+A%2BB+Way+X+Y+1'],
    ['an absent, null or empty field is left out', { address: '9 Elm', city: null, state: '', zip: '50001' }, '9+Elm+50001'],
    ['the number 0 is written as 0', { address: '1 Main', city: 'Y', state: 'Z', zip: 0 }, '1+Main+Y+Z+0'],
    ['a field that is not a text or a number is left out', { address: { line: 1 }, city: 'Ames', state: 'IA', zip: ['5'] }, 'Ames+IA'],
    ['nothing known gives an empty destination', {}, ''],
  ])('%s', (_, venue, destination) => {
    expect(directionsAddress(BASE, venue)).toBe(`${BASE}?saddr=&daddr=${destination}`);
  });
});

describe('the possession marker', () => {
  const home = { id: '3' };
  const visitor = { id: 4 };
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['with the home side', { home, visitor, possession: '3' }, true, false],
    ['with the visitors, number against text', { home, visitor, possession: '4' }, false, true],
    ['text against number', { home, visitor, possession: 3 }, true, false],
    ['with neither team', { home, visitor, possession: '9' }, false, false],
    ['no possession', { home, visitor }, false, false],
    ['only the home record in', { home, possession: '3' }, false, false],
    ['only the visiting record in', { visitor, possession: '4' }, false, false],
    ['a team record that is not an object', { home, visitor: '4', possession: '3' }, false, false],
    ['04 is not 4', { home, visitor, possession: '04' }, false, false],
  ])('%s', (_, game, overHome, overVisitor) => {
    expect([hasPossession(game, 'home'), hasPossession(game, 'visitor')]).toEqual([overHome, overVisitor]);
  });
});

describe('the helmet team id', () => {
  it.each<[unknown, string | undefined]>([
    [undefined, undefined],
    [{}, undefined],
    [{ id: '' }, undefined],
    [{ id: '0' }, '0'],
    [{ id: 12 }, '12'],
    [{ id: '12' }, '12'],
  ])('team record %j carries %j', (record, id) => {
    expect(helmetTeamId({ home: record }, 'home')).toBe(id);
  });
});

describe('the value helpers of the game screen', () => {
  it('treats 12 and "12" as the same id, and nothing as no id', () => {
    expect(sameId(12, '12')).toBe(true);
    expect(sameId('12', '012')).toBe(false);
    expect(sameId(undefined, undefined)).toBe(false);
  });

  it('encodes a directions part with the wider kept set and blanks as "+"', () => {
    expect(encodeDirectionsPart('12 Oak St')).toBe('12+Oak+St');
    expect(encodeDirectionsPart('Suite 4, Bldg B')).toBe('Suite+4%2C+Bldg+B');
    expect(encodeDirectionsPart("O'Hare (North)!")).toBe("O'Hare+(North)!");
    expect(encodeDirectionsPart(62704)).toBe('62704');
    expect(encodeDirectionsPart('a+b')).toBe('a%2Bb');
  });
});
