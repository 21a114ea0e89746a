import { describe, expect, it } from 'vitest';
import { chooseCoding, compressed, encodeJson, encodedBody } from './encoded.ts';

describe('content coding', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['identity', null],
    ['*', 'br'],
    ['*;q=0', null],
    ['gzip;q=0, *', 'br'],
  ])('for Accept-Encoding %j is %s', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding);
  });

  it('compresses large text once and keeps the result', () => {
    const encoded = encodeJson({
      games: Array.from({ length: 200 }, (_, i) => ({ id: String(i), week: '1' })),
    });
    const first = compressed(encoded, 'gzip');
    expect(first.coding).toBe('gzip');
    expect(first.body.length).toBeLessThan(encoded.body.length);
    expect(compressed(encoded, 'gzip').body).toBe(first.body);
  });

  it.each([
    ['small bodies', encodeJson({ id: '1' })],
    ['pictures', encodedBody(Buffer.alloc(5000), 'image/png', false)],
  ])('leaves %s as they are', (_, encoded) => {
    expect(compressed(encoded, 'br')).toEqual({ body: encoded.body, coding: null });
  });
});
