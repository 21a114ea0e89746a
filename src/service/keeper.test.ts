// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { app } from '../app';
import { fakeService, setUpApp } from '../test/fakeService';
import { whenQuiet } from './http';
import { keepsGame, watchKeeper } from './keeper';
import { SIGNED_IN } from './user';

let service: ReturnType<typeof fakeService>;

beforeEach(() => {
  window.localStorage.clear();
  service = fakeService();
  setUpApp({});
  watchKeeper(app.user, SIGNED_IN, () => {});
});

/** Once the questions that wait for no request to be out have been asked, with the code they fetch. */
async function questionsAsked(): Promise<void> {
  await new Promise<void>((done) => whenQuiet(done));
  await import('./scoring');
}

/** Signs in with `reply` as the sign-in's answer, and answers the user's details. */
async function signIn(reply: object): Promise<void> {
  app.user.set({ email: 'fan@example.com', pwd: 'kickoff' });
  app.user.login();
  await service.find('users/login').respond(reply);
  await service.find('users/12').respond({ id: '12', email: 'fan@example.com', fname: 'Pat', lname: 'Lee' });
}

describe('the games a scorekeeper keeps', () => {
  it('are asked once the sign-in is through when its reply says the user keeps score', async () => {
    await signIn({ id: '12', scorekeeper: '1' });
    await questionsAsked();
    expect(service.asked('scorekeeping')).toEqual(['scorekeeping']);
    await service.find('scorekeeping').respond({ games: [{ id: '338' }] });
    expect(keepsGame('12', '338')).toBe(true);
  });

  it('are not asked at any other sign-in', async () => {
    await signIn({ id: '12' });
    await questionsAsked();
    expect(service.paths()).toEqual(['users/login', 'users/12']);
  });
});
