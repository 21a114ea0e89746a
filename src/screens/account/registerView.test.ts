// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { app } from '../../app';
import { loadReference, teamCollection } from '../../service/reference';
import type { Call } from '../../test/fakeService';
import { registerView } from './registerView';
import { fill, isHidden, pressGo, setUpScreen, tearDownScreen, textOf, type Screen } from '../../test/screen';
import { prefetchAccountForms } from './templates';

let screen: Screen;

const SCHOOLS = [
  { id: '3', school_name: 'North High' },
  { id: '12', school_name: 'West <Academy>' },
];

// The registration and password-reset forms come in a chunk of their own; these tests draw with it in.
beforeAll(() => prefetchAccountForms());

beforeEach(() => {
  screen = setUpScreen({ user: {} });
  app.collections.schools = new teamCollection();
});

afterEach(tearDownScreen);

function open(): registerView {
  return screen.show(new registerView(app.user));
}

const tap = () => document.querySelector<HTMLButtonElement>('#screen button.signin')!.click();
const value = (name: string, index = 0) =>
  document.querySelectorAll<HTMLInputElement | HTMLSelectElement>(`#screen [name="${name}"]`)[index].value;
const marked = () =>
  [...document.querySelectorAll('#screen .group.error')].map((g) =>
    g.querySelector('[name]')!.getAttribute('name'),
  );
const choices = () => [...document.querySelectorAll('#screen select option')].map((o) => o.textContent);

function fillValid(): void {
  fill('email', 'new@example.com');
  fill('fname', 'Ada');
  fill('lname', 'Lee');
  fill('pwd', 'Secret1');
  fill('confirm', 'Secret1');
  fill('teams_id', '12');
}

async function schoolsArrive(): Promise<void> {
  app.collections.schools!.fetch();
  await screen.service.find('teams/1000/0').respond({ teams: SCHOOLS });
}

describe('registerView', () => {
  it('draws the back arrow, the header, the six lines in their groups, the hidden note and the button', () => {
    open();
    expect(document.querySelector('#screen button.back')?.getAttribute('aria-label')).toBe('Back');
    expect(document.querySelector('#screen img.header')?.getAttribute('src')).toBe('img/register-header.png');
    const groups = [...document.querySelectorAll('#screen .group')].map((g) => g.getAttribute('data-group'));
    expect(groups).toEqual(['email', 'fname', 'lname', 'pwd', 'pwd', 'teams_id']);
    const placeholders = [...document.querySelectorAll('#screen input')].map((i) =>
      i.getAttribute('placeholder'),
    );
    expect(placeholders).toEqual(['email', 'first name', 'last name', 'password', 'confirm password']);
    expect(choices()).toEqual(['school affiliation']);
    expect(value('teams_id')).toBe('');
    expect(textOf('.note')).toBe('Please provide valid input.');
    expect(isHidden('.note')).toBe(true);
    expect(textOf('button.signin')).toBe('SIGN IN');
  });

  it('pre-fills from a kept profile, leaving empty what the profile lacks', () => {
    app.options.temp = { id: '9', email: 'fb@example.com', first_name: 'Ada' };
    open();
    expect(['email', 'fname', 'lname', 'pwd', 'confirm'].map((n) => value(n))).toEqual([
      'fb@example.com',
      'Ada',
      '',
      '',
      '',
    ]);
  });

  it('lists the schools already loaded, in order, with their ids, as text', async () => {
    await schoolsArrive();
    open();
    expect(choices()).toEqual(['school affiliation', 'North High', 'West <Academy>']);
    expect([...document.querySelectorAll<HTMLOptionElement>('#screen option')].map((o) => o.value)).toEqual([
      '',
      '3',
      '12',
    ]);
  });

  it('with every field empty marks every line, shows the note in the header place and sends nothing', () => {
    open();
    tap();
    expect(marked()).toEqual(['email', 'fname', 'lname', 'pwd', 'confirm', 'teams_id']);
    expect(document.querySelectorAll('#screen [aria-invalid="true"]')).toHaveLength(6);
    expect(isHidden('.note')).toBe(false);
    expect(isHidden('.header')).toBe(true);
    expect(screen.service.calls).toHaveLength(0);
  });

  it.each([
    ['a confirmation that differs only in letter case', () => fill('confirm', 'secret1'), ['pwd', 'confirm']],
    ['an e-mail of blanks', () => fill('email', '   '), ['email']],
    ['a first name of blanks (counts as filled)', () => fill('fname', '   '), []],
    ['no school', () => fill('teams_id', ''), ['teams_id']],
  ])('%s marks %j', async (_, change, lines) => {
    await schoolsArrive();
    open();
    fillValid();
    change();
    tap();
    if (lines.length === 0) {
      expect(marked()).toEqual([]);
      expect(screen.service.paths()).toContain('users');
      return;
    }
    expect(marked()).toEqual(lines);
    expect(screen.service.paths()).not.toContain('users');
  });

  it('a corrected attempt clears the marks and the note and shows the header again', async () => {
    await schoolsArrive();
    open();
    tap();
    fillValid();
    tap();
    expect(marked()).toEqual([]);
    expect(isHidden('.note')).toBe(true);
    expect(isHidden('.header')).toBe(false);
  });

  it('a valid form registers with the chosen school id, showing "Signing in..." while it runs', async () => {
    await schoolsArrive();
    const view = open();
    fillValid();
    fill('email', ' new@example.com ');
    tap();
    const call = screen.service.find('users');
    expect(call.body).toBe(
      '{"email":"new@example.com","fname":"Ada","lname":"Lee","pwd":"Secret1","teams_id":"12"}',
    );
    expect(view.model.get('confirm')).toBe('Secret1');
    expect(textOf('button.signin')).toBe('Signing in...');
  });

  it.each<[string, (call: Call) => Promise<void>, string]>([
    [
      'an e-mail already registered',
      (call) => call.respond({ error: 'taken' }, 409),
      'An account with this e-mail already exists.',
    ],
    [
      'a password the service finds too short',
      (call) => call.respond({ error: 'the password must have at least 8 characters' }, 400),
      'The password must have at least 8 characters.',
    ],
    ['a refusal without words', (call) => call.respondText('', 400), 'Please provide valid input.'],
    ['a reply that names no user', (call) => call.respond({ id: '' }), 'Please provide valid input.'],
    ['no reply', (call) => call.fail(), "Couldn't reach Tallvane. Try again."],
    ['a server error', (call) => call.respond({}, 503), "Couldn't reach Tallvane. Try again."],
  ])(
    'after %s the button comes back and the note says why; what was typed stays',
    async (_, answer, text) => {
      await schoolsArrive();
      open();
      fillValid();
      tap();
      await answer(screen.service.find('users'));
      expect(textOf('button.signin')).toBe('SIGN IN');
      expect(isHidden('.note')).toBe(false);
      expect(textOf('.note')).toBe(text);
      expect(value('email')).toBe('new@example.com');
      expect(screen.navigate).not.toHaveBeenCalled();
      // A tap sends again; input found invalid says so in the same note.
      tap();
      expect(screen.service.paths().filter((p) => p === 'users')).toHaveLength(2);
      fill('fname', '');
      tap();
      expect(textOf('.note')).toBe('Please provide valid input.');
    },
  );

  it('a failed schools load shows the note under the school field; Retry brings the schools and keeps what was typed', async () => {
    open();
    fill('fname', 'Ada');
    loadReference(app.collections.schools!);
    await screen.service.find('teams/1000/0').fail();
    expect(textOf('.group[data-group="teams_id"] ~ .failure .failure-text')).toBe(
      "Couldn't load. Check your connection.",
    );
    expect(value('fname')).toBe('Ada');
    document.querySelector<HTMLElement>('#screen .failure .retry')!.click();
    expect(screen.service.paths().filter((p) => p === 'teams/1000/0')).toHaveLength(2);
    await screen.service.find('teams/1000/0').respond({ teams: SCHOOLS });
    expect(choices()).toEqual(['school affiliation', 'North High', 'West <Academy>']);
    expect(document.querySelector('#screen .failure')).toBeNull();
    expect(value('fname')).toBe('Ada');
  });

  it('a registration screen opened after the schools failed shows the note at once', async () => {
    loadReference(app.collections.schools!);
    await screen.service.find('teams/1000/0').fail();
    open();
    expect(document.querySelector('#screen .failure-text')!.getAttribute('role')).toBe('alert');
  });

  it('the go key in a field registers like a tap', async () => {
    await schoolsArrive();
    open();
    fillValid();
    pressGo('confirm');
    expect(screen.service.paths().filter((p) => p === 'users')).toHaveLength(1);
  });

  it('keeps what was typed and chosen when the schools arrive and the form is drawn again', async () => {
    app.options.temp = { email: 'fb@example.com' };
    open();
    fill('fname', '  Ada ');
    fill('pwd', 'Secret1');
    tap();
    await schoolsArrive();
    expect(choices()).toEqual(['school affiliation', 'North High', 'West <Academy>']);
    expect(['email', 'fname', 'lname', 'pwd', 'confirm'].map((n) => value(n))).toEqual([
      'fb@example.com',
      '  Ada ',
      '',
      'Secret1',
      '',
    ]);
    // The drawing keeps the form's elements: the marks still say what is missing.
    expect(marked()).toEqual(['lname', 'pwd', 'confirm', 'teams_id']);
  });

  it('starts watching the schools at its next drawing when they did not exist yet', async () => {
    delete app.collections.schools;
    const view = open();
    app.collections.schools = new teamCollection();
    view.render();
    await schoolsArrive();
    expect(choices()).toHaveLength(3);
  });

  it('the back arrow leads to the sign-in screen', () => {
    open();
    document.querySelector<HTMLButtonElement>('#screen button.back')!.click();
    expect(screen.navigate).toHaveBeenCalledWith('#!');
  });

  it('closing forgets the kept profile and stops watching the schools', async () => {
    app.options.temp = { email: 'fb@example.com' };
    const view = open();
    view.close();
    expect(app.options.temp).toBeNull();
    await schoolsArrive();
    expect(document.getElementById('screen')!.children).toHaveLength(0);
    expect(app.collections.schools!.hasListeners()).toBe(false);
  });
});
