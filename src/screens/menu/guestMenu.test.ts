// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { app } from '../../app';
import { chooseGuest } from '../../service/guest';
import { setUpScreen, tearDownScreen } from '../../test/screen';
import { menuView } from './menuView';

afterEach(tearDownScreen);

/**
 * A function, so that each test looks up the entry in the menu it has just drawn.
 */
const last = () => document.querySelector('#menu li:last-child .entry')!;

describe("a guest's side menu", () => {
  it('shows "Sign in", leading to the sign-in screen, where a user has "Log Out"', () => {
    // An id and an email aren't enough: with active false the user counts as signed out.
    setUpScreen({ user: { id: '42', email: 'last@example.com', active: false } });
    chooseGuest();
    app.router.currentRoute = 'scores';
    new menuView(app.user).render();
    expect([last().textContent!.trim(), last().getAttribute('href')]).toEqual(['Sign in', '#!/']);
    expect(document.querySelector('#menu .logout')).toBeNull();
  });

  it('shows "Log Out" to a signed-in user, whatever the device chose before', () => {
    setUpScreen({ user: { id: '42', active: true } });
    // The guest choice is made while a user is active, to show that the active user outranks it.
    chooseGuest();
    new menuView(app.user).render();
    expect(last().textContent!.trim()).toBe('Log Out');
    // Logging out is a button, while "Sign in" is a link with an address.
    expect(last().matches('button.logout')).toBe(true);
  });
});
