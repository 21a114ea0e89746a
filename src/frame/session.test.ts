// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { storeUser } from './session';

beforeEach(() => {
  localStorage.clear();
});

describe('storing the user', () => {
  it('writes every attribute but the password, replacing what was stored', () => {
    const user = { attributes: { email: 'a@b.c', pwd: 'secret', active: true, id: '42', fname: 'Ann' } };
    localStorage.setItem('user', '{"old":true}');
    storeUser(user);
    expect(JSON.parse(localStorage.getItem('user')!)).toEqual({
      email: 'a@b.c',
      active: true,
      id: '42',
      fname: 'Ann',
    });
    expect(user.attributes.pwd).toBe('secret');
  });
});
