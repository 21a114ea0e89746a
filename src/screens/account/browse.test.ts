// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { app } from '../../app';
import { guestChosen } from '../../service/guest';
import { setUpScreen, tearDownScreen, textOf, type Screen } from '../../test/screen';
import { loginView } from './loginView';
import { registerView } from './registerView';
import { prefetchAccountForms } from './templates';

/**
 * Checks the button that lets a reader in without an account, on both screens that offer it. Each
 * row makes its view, names a button that must stand above, then clicks and reads the outcome from
 * three places: the stored guest choice, the navigate mock and the fake service's calls.
 */
let screen: Screen;

// The registration form comes in a chunk of its own; these tests draw with it in.
beforeAll(() => prefetchAccountForms());

beforeEach(() => {
  screen = setUpScreen({ user: {} });
});

afterEach(tearDownScreen);

describe('"Browse without an account"', () => {
  it.each([
    ['sign-in', () => new loginView(app.user), 'button.facebook'],
    ['registration', () => new registerView(app.user), 'button.signin'],
  ])(
    'stands below the %s screen’s buttons and opens the scoreboard as a guest, asking nothing',
    (_, make, above) => {
      screen.show(make());
      const browse = document.querySelector<HTMLButtonElement>('#screen button.browse')!;
      expect(textOf('button.browse')).toBe('Browse without an account');
      const before = document.querySelector(`#screen ${above}`)!;
      // compareDocumentPosition returns a bit mask, so the one bit saying that browse comes later
      // in the document is picked out.
      expect(before.compareDocumentPosition(browse) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      // Showing the screen must not choose guest by itself; only the click may.
      expect(guestChosen()).toBe(false);
      browse.click();
      expect(guestChosen()).toBe(true);
      expect(screen.navigate.mock.calls).toEqual([['!/scores']]);
      expect(screen.service.calls).toEqual([]);
    },
  );
});
