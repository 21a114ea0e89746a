// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { fieldText, serializeObject } from './form';
import { captureForm, restoreForm } from './formState';

function form(markup: string): HTMLFormElement {
  document.body.innerHTML = `<form>${markup}</form>`;
  return document.querySelector('form')!;
}

function type(name: string, value: string, index = 0): void {
  document.querySelectorAll<HTMLInputElement>(`[name="${name}"]`)[index].value = value;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('serializeObject', () => {
  it('takes the named, enabled fields in form order and leaves buttons and unnamed fields out', () => {
    const f = form(`
      <input type="text" name="fname" value="Ada" />
      <input type="text" value="no name" />
      <input type="text" name="off" value="x" disabled />
      <fieldset disabled><legend><input type="text" name="legend" value="l" /></legend><input type="text" name="inside" value="y" /></fieldset>
      <input type="password" name="pwd" />
      <select name="teams_id"><option value="">school affiliation</option><option value="12">North High</option></select>
      <input type="checkbox" name="ticked" value="yes" checked />
      <input type="checkbox" name="unticked" value="yes" />
      <input type="radio" name="side" value="home" />
      <input type="radio" name="side" value="away" checked />
      <button type="submit" name="go" value="1">Go</button>
      <input type="submit" name="send" value="Send" />`);
    (f.querySelector('select') as HTMLSelectElement).value = '12';
    const record = serializeObject(f);
    expect(record).toEqual({
      fname: 'Ada',
      legend: 'l',
      pwd: '',
      teams_id: '12',
      ticked: 'yes',
      side: 'away',
    });
    expect(Object.keys(record)).toEqual(['fname', 'legend', 'pwd', 'teams_id', 'ticked', 'side']);
  });

  it('turns a repeated name into a list of its values in order', () => {
    const f = form(
      `<input name="a" value="1" /><input name="b" value="x" /><input name="a" value="2" /><input name="a" value="3" />`,
    );
    expect(serializeObject(f)).toEqual({ a: ['1', '2', '3'], b: 'x' });
  });

  it('keeps a field named like an object member as a plain entry', () => {
    const f = form(`<input name="__proto__" value="p" /><input name="constructor" value="c" />`);
    const record = serializeObject(f);
    expect(Object.keys(record)).toEqual(['__proto__', 'constructor']);
    expect(fieldText(record, '__proto__')).toBe('p');
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
  });

  it.each([
    ['email', '  fan@example.com  ', 'fan@example.com'],
    ['email', 'fan@exam\nple.com\r\n', 'fan@example.com'],
    ['email', '   ', ''],
    ['text', '   ', '   '],
    ['text', '  Ada ', '  Ada '],
    ['password', ' secret ', ' secret '],
  ])('a %s field typed %j reads %j', (kind, typed, read) => {
    const f = form(`<input type="${kind}" name="v" />`);
    type('v', typed);
    expect(serializeObject(f)).toEqual({ v: read });
  });
});

describe('fieldText', () => {
  it.each([
    [{ a: 'x' }, 'x'],
    [{ a: ['x', 'y'] }, 'x'],
    [{ a: [] }, ''],
    [{}, ''],
  ])('reads %j as %j', (record, text) => {
    expect(fieldText(record, 'a')).toBe(text);
  });
});

describe('captureForm and restoreForm', () => {
  const markup = `<input type="email" name="email" /><input type="text" name="fname" />
    <input type="password" name="pwd" /><input type="password" name="pwd" />
    <select name="teams_id"><option value="">school affiliation</option>`;

  it('puts back exactly what was typed and chosen into a form drawn again with more choices', () => {
    let f = form(`${markup}</select>`);
    type('email', 'fan@example.com');
    type('fname', '  Ada ');
    type('pwd', 'one', 0);
    type('pwd', 'two', 1);
    const state = captureForm(f);

    f = form(`${markup}<option value="3">West</option></select>`);
    restoreForm(f, state);
    const fields = f.querySelectorAll<HTMLInputElement>('input');
    expect([...fields].map((i) => i.value)).toEqual(['fan@example.com', '  Ada ', 'one', 'two']);
    expect(f.querySelector('select')!.value).toBe('');
  });

  it('keeps a chosen entry the new list still offers and drops one it does not', () => {
    let f = form(`${markup}<option value="3">West</option><option value="4">East</option></select>`);
    f.querySelector('select')!.value = '4';
    restoreForm(
      form(`${markup}<option value="4">East</option><option value="5">South</option></select>`),
      captureForm(f),
    );
    expect(document.querySelector('select')!.value).toBe('4');

    f = document.querySelector('form')!;
    restoreForm(form(`${markup}<option value="5">South</option></select>`), captureForm(f));
    expect(document.querySelector('select')!.value).toBe('');
  });

  it('gives the focus back to the field being typed in', () => {
    const f = form(`${markup}</select>`);
    const second = f.querySelectorAll<HTMLInputElement>('[name="pwd"]')[1];
    second.focus();
    const state = captureForm(f);
    const again = form(`${markup}</select>`);
    restoreForm(again, state);
    expect(document.activeElement).toBe(again.querySelectorAll('[name="pwd"]')[1]);
  });
});
