import { describe, expect, it } from 'vitest';
import { compactJson } from './log';

describe('compactJson', () => {
  it('writes compact JSON, and text for what JSON cannot carry', () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(compactJson({ id: '1', email: 'a@b.c' })).toBe('{"id":"1","email":"a@b.c"}');
    expect(compactJson('User cancelled.')).toBe('"User cancelled."');
    expect(compactJson(undefined)).toBe('undefined');
    expect(compactJson(circular)).toBe('[object Object]');
  });
});
