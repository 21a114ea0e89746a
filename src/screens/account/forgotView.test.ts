// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { forgotView } from './forgotView';
import { processView } from './processView';
import type { Call } from '../../test/fakeService';
import { fill, isHidden, pressGo, setUpScreen, tearDownScreen, textOf, type Screen } from '../../test/screen';
import { prefetchAccountForms } from './templates';

let screen: Screen;
// The registration and password-reset forms come in a chunk of their own; these tests draw with it in.
beforeAll(() => prefetchAccountForms());

beforeEach(() => {
  screen = setUpScreen({ user: {} });
});

afterEach(tearDownScreen);

const tap = () => document.querySelector<HTMLButtonElement>('#screen button.reset')!.click();
const button = () => textOf('button.reset');

describe('forgotView', () => {
  it('draws the back arrow, the header, the e-mail line, the hidden note and the button', () => {
    screen.show(new forgotView());
    expect(document.querySelector('#screen button.back')).not.toBeNull();
    expect(document.querySelector('#screen img.header')?.getAttribute('src')).toBe('img/forgot-header.png');
    expect(
      document
        .querySelector('#screen .group[data-group="email"] input[type="email"]')
        ?.getAttribute('placeholder'),
    ).toBe('email');
    expect(isHidden('.note')).toBe(true);
    expect(button()).toBe('RESET PASSWORD');
  });

  it.each([[''], ['   ']])(
    'with the address %j fades the header, shows the note and sends nothing',
    (typed) => {
      screen.show(new forgotView());
      fill('email', typed);
      tap();
      expect(isHidden('.header')).toBe(true);
      expect(isHidden('.note')).toBe(false);
      expect(screen.service.calls).toHaveLength(0);
      expect(screen.log).not.toHaveBeenCalled();
    },
  );

  it('logs the address, shows "Loading..." then "Check your email."', async () => {
    screen.show(new forgotView());
    tap();
    fill('email', ' fan@example.com ');
    tap();
    expect(screen.log).toHaveBeenCalledWith('email:', 'fan@example.com');
    expect(isHidden('.header')).toBe(false);
    expect(isHidden('.note')).toBe(true);
    expect(button()).toBe('Loading...');
    await screen.service.calls[0].respondText('not json');
    expect(button()).toBe('Check your email.');
  });

  it.each([
    ['a+b@example.com', 'a%2Bb%40example.com'],
    ['tom&jerry@example.com', 'tom%26jerry%40example.com'],
    ['jürgen@example.com', 'j%C3%BCrgen%40example.com'],
  ])('sends %s percent-encoded as %s', (address, encoded) => {
    screen.show(new forgotView());
    fill('email', address);
    pressGo('email');
    expect(screen.service.calls.map((c) => c.url)).toEqual([
      `http://service.test/admin/resetpwd/?email=${encoded}`,
    ]);
  });

  it.each([
    ['no reply', (call: Call) => call.fail(), "Couldn't reach Tallvane. Try again."],
    ['a server error', (call: Call) => call.respond({}, 500), "Couldn't reach Tallvane. Try again."],
    ['a refusal', (call: Call) => call.respond({}, 400), 'Please provide valid input.'],
  ])(
    'after %s the button comes back and the note says why; a new tap sends again',
    async (_, answer, text) => {
      screen.show(new forgotView());
      fill('email', 'fan@example.com');
      tap();
      await answer(screen.service.calls[0]);
      expect(button()).toBe('RESET PASSWORD');
      expect(isHidden('.note')).toBe(false);
      expect(textOf('.note')).toBe(text);
      tap();
      expect(screen.service.calls).toHaveLength(2);
    },
  );

  it('a reply after the screen closed changes nothing on screen', async () => {
    const view = screen.show(new forgotView());
    fill('email', 'fan@example.com');
    tap();
    view.close();
    await screen.service.calls[0].respondText('');
    expect(document.getElementById('screen')!.textContent).toBe('');
  });

  it('the back arrow leads to the sign-in screen', () => {
    screen.show(new forgotView());
    document.querySelector<HTMLButtonElement>('#screen button.back')!.click();
    expect(screen.navigate).toHaveBeenCalledWith('#!');
  });
});

describe('processView', () => {
  it('shows the loading indicator alone', () => {
    screen.show(new processView());
    expect(document.querySelectorAll('#screen [role="progressbar"][aria-label="Loading"]')).toHaveLength(1);
    expect(document.querySelectorAll('#screen button, #screen a, #screen input')).toHaveLength(0);
  });
});
