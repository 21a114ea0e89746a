// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../app';
import { fakeService, setUpApp } from '../test/fakeService';
import { REFUSED, SIGNED_IN, UNREGISTERED, userModel } from './user';
import { register, requestPasswordReset } from './registration';
import { fbLogin } from './facebookUser';

let service: ReturnType<typeof fakeService>;
/** What the app's user record has told, in order, with what came along. */
let told: unknown[][];

beforeEach(() => {
  window.localStorage.clear();
  service = fakeService();
  setUpApp({});
  told = [];
  for (const event of [REFUSED, SIGNED_IN, UNREGISTERED]) {
    app.user.on(event, (...args: unknown[]) => told.push([event, ...args]));
  }
});

/** The app's user, about to sign in with the typed e-mail and password. */
function typed(email = 'fan@example.com', pwd = 'kickoff'): userModel {
  app.user.set({ email, pwd });
  return app.user;
}

describe('login', () => {
  it('posts the e-mail and password as compact JSON in that order, with the form content type', () => {
    typed('fan@example.com', 'p w"d').login();
    const call = service.find('users/login');
    expect(call.method).toBe('POST');
    expect(call.body).toBe('{"email":"fan@example.com","pwd":"p w\\"d"}');
    expect(call.headers['Content-Type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
  });

  it('sends null for a password that was never set', () => {
    new userModel({ email: 'fan@example.com' }).login();
    expect(service.find('users/login').body).toBe('{"email":"fan@example.com","pwd":null}');
  });

  it.each([
    [{ id: 0 }, undefined],
    [{ id: null }, undefined],
    [{ id: false }, undefined],
    [{ id: '' }, undefined],
    [{}, undefined],
    [{ id: '0' }, 'users/0'],
    [{ id: '12' }, 'users/12'],
    [{ id: 12 }, 'users/12'],
  ])('a sign-in reply %j loads the details from %s', async (reply, details) => {
    typed().login();
    await service.find('users/login').respond(reply);
    expect(service.paths()).toEqual(details ? ['users/login', details] : ['users/login']);
  });

  it.each([
    ['failed', 1],
    ['Failed', 0],
    ['FAILED', 0],
    ['failed ', 0],
    [false, 0],
  ])('a reply whose login is %j tells a refusal %i times', async (login, refusals) => {
    typed().login();
    await service.find('users/login').respond({ login });
    expect(told).toEqual(Array(refusals).fill([REFUSED]));
  });

  it.each([
    ['an error status', (c: ReturnType<typeof service.find>) => c.respond({ id: '12' }, 500)],
    ['a reply that is not JSON', (c: ReturnType<typeof service.find>) => c.respondText('<html>')],
    ['no reply', (c: ReturnType<typeof service.find>) => c.fail()],
  ])('%s changes nothing, but the typed e-mail and password stay', async (_, answer) => {
    typed().login();
    await answer(service.find('users/login'));
    expect(service.paths()).toEqual(['users/login']);
    expect(app.user.attributes).toMatchObject({ email: 'fan@example.com', pwd: 'kickoff', active: false });
    expect(window.localStorage.getItem('user')).toBeNull();
    expect(told).toEqual([]);
  });
});

describe('fetchDetails', () => {
  it('merges the reply, signs in whatever the reply says, stores the record without pwd, then tells it', async () => {
    app.user.set({ nickname: 'kept' });
    typed().login();
    await service.find('users/login').respond({ id: '12' });
    await service
      .find('users/12')
      .respond({ id: '12', email: 'Fan@Example.com', fname: 'Ada', lname: 'Lee', active: false });

    expect(app.user.attributes).toMatchObject({
      email: 'Fan@Example.com',
      pwd: 'kickoff',
      active: true,
      nickname: 'kept',
    });
    expect(window.localStorage.getItem('user')).toBe(
      '{"email":"Fan@Example.com","active":true,"nickname":"kept","id":"12","fname":"Ada","lname":"Lee"}',
    );
    expect(told).toEqual([[SIGNED_IN]]);
  });

  it('inserts the id as its text and stores nothing without the login flag', async () => {
    app.user.fetchDetails(7, false);
    await service.find('users/7').respond({ id: '7' });
    expect(app.user.isActive()).toBe(true);
    expect(window.localStorage.getItem('user')).toBeNull();
    expect(told).toEqual([[SIGNED_IN]]);
  });

  it.each([
    ['an error status', 404, { id: '7' }],
    ['a reply that is no record', 200, ['7']],
  ])('%s signs nobody in', async (_, status, reply) => {
    app.user.fetchDetails('7', true);
    await service.find('users/7').respond(reply, status);
    expect(app.user.isActive()).toBe(false);
    expect(window.localStorage.getItem('user')).toBeNull();
    expect(told).toEqual([]);
  });
});

describe('fbLogin', () => {
  it('looks the e-mail up as one percent-encoded path segment', () => {
    fbLogin(app.user, { id: '99', email: 'a+b/c d@exämple.com' });
    expect(service.paths()).toEqual(['users-search/a%2Bb%2Fc%20d%40ex%C3%A4mple.com']);
  });

  it('signs in as the first of two users listed', async () => {
    fbLogin(app.user, { id: '99', email: 'fan@example.com' });
    await service.find('users-search/fan%40example.com').respond({ users: [{ id: '31' }, { id: '32' }] });
    await service.find('users/31').respond({ id: '31', email: 'fan@example.com' });
    expect(service.paths()).toEqual(['users-search/fan%40example.com', 'users/31']);
    expect(JSON.parse(window.localStorage.getItem('user')!)).toMatchObject({ id: '31', active: true });
    expect(told).toEqual([[SIGNED_IN]]);
  });

  it('hands the profile on for registration when nobody has the e-mail', async () => {
    const profile = { id: '1', email: 'new@example.com', first_name: 'Ada' };
    fbLogin(app.user, profile);
    await service.find('users-search/new%40example.com').respond({ users: [] });
    expect(told).toEqual([[UNREGISTERED, profile]]);
  });

  it.each([
    ['no users list', { user: [] }],
    ['a users list that is not a list', { users: 'none' }],
    ['a first user without an id', { users: [{ email: 'fan@example.com' }] }],
  ])('a reply with %s does nothing', async (_, reply) => {
    fbLogin(app.user, { email: 'fan@example.com' });
    await service.find('users-search/fan%40example.com').respond(reply);
    expect(service.paths()).toHaveLength(1);
    expect(told).toEqual([]);
  });

  it.each([
    ['no e-mail', { id: '5', first_name: 'Ada' }],
    ['an empty e-mail', { id: '5', email: '' }],
    ['a null e-mail', { id: '5', email: null }],
  ])('a profile with %s asks nothing and is handed on for registration at once', (_, profile) => {
    fbLogin(app.user, profile);
    expect(service.calls).toHaveLength(0);
    expect(told).toEqual([[UNREGISTERED, profile]]);
  });

  it('ignores what is no profile at all', () => {
    fbLogin(app.user, 'not a profile');
    expect(service.calls).toHaveLength(0);
    expect(told).toEqual([]);
  });
});

describe('register', () => {
  const form = {
    email: 'new@example.com',
    fname: 'Ada',
    lname: 'Lee',
    pwd: 'secret',
    confirm: 'secret',
    teams_id: '12',
  };

  it('posts the five fields in order, never the confirmation; a missing one goes as null', () => {
    register(new userModel(form), app.user);
    expect(service.find('users').body).toBe(
      '{"email":"new@example.com","fname":"Ada","lname":"Lee","pwd":"secret","teams_id":"12"}',
    );
    register(new userModel({ email: 'x@example.com' }), app.user);
    expect(service.calls[1].body).toBe(
      '{"email":"x@example.com","fname":null,"lname":null,"pwd":null,"teams_id":null}',
    );
  });

  it('merges the new user into the user it is given, signed in but not stored, then tells it there', async () => {
    app.user.set({ email: 'old@example.com', favourite: 'kept' });
    const fresh = new userModel(form);
    const freshTold = vi.fn();
    fresh.on(SIGNED_IN, freshTold);
    register(fresh, app.user);
    await service.find('users').respond({ id: '40', email: 'new@example.com', fname: 'Ada', active: '0' });
    expect(app.user.attributes).toMatchObject({
      id: '40',
      email: 'new@example.com',
      active: true,
      favourite: 'kept',
    });
    expect(fresh.isActive()).toBe(false);
    expect(window.localStorage.getItem('user')).toBeNull();
    expect(told).toEqual([[SIGNED_IN]]);
  });

  it.each([[{}], [{ id: 0 }], [{ id: '' }], [null]])('a reply %j does nothing', async (reply) => {
    register(new userModel(form), app.user);
    await service.find('users').respond(reply);
    expect(app.user.isActive()).toBe(false);
    expect(told).toEqual([]);
  });
});

describe('requestPasswordReset', () => {
  it('asks at the service root with the address as one percent-encoded query value and reads no reply', async () => {
    const steps = { beforeSend: vi.fn(), success: vi.fn() };
    requestPasswordReset('a+b&c=d@example.com', steps);
    expect(steps.beforeSend).toHaveBeenCalled();
    const call = service.calls[0];
    expect(call.method).toBe('GET');
    expect(call.url).toBe('http://service.test/admin/resetpwd/?email=a%2Bb%26c%3Dd%40example.com');
    await call.respondText('');
    expect(steps.success).toHaveBeenCalled();
  });
});
