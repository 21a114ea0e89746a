// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { app } from '../app';
import { storeUser } from './session';
import { setUpApp } from '../test/fakeService';

beforeEach(() => {
  setUpApp({ email: 'a@b.c', pwd: 'secret', active: true, id: '42', fname: 'Ann' });
  localStorage.clear();
});

describe('storing the user', () => {
  it('writes every attribute but the password, replacing what was stored', () => {
    localStorage.setItem('user', '{"old":true}');
    storeUser(app.user);
    expect(JSON.parse(localStorage.getItem('user')!)).toEqual({ email: 'a@b.c', active: true, id: '42', fname: 'Ann' });
    expect(app.user.attributes.pwd).toBe('secret');
  });
});
