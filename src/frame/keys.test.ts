// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { arrowTarget, keepTabInside, moveTabStop } from './keys';

const key = (k: string, more: KeyboardEventInit = {}) =>
  new KeyboardEvent('keydown', { key: k, cancelable: true, ...more });

describe('the arrow keys across a row of items', () => {
  const items = ['a', 'b', 'c', 'd'];
  it.each([
    ['ArrowRight', 'b', 'c'],
    ['ArrowRight', 'd', 'a'],
    ['ArrowLeft', 'b', 'a'],
    ['ArrowLeft', 'a', 'd'],
    ['Home', 'c', 'a'],
    ['End', 'b', 'd'],
    ['ArrowDown', 'b', undefined],
    ['Enter', 'b', undefined],
    ['Tab', 'b', undefined],
  ])('%s from %s leads to %s', (k, from, to) => {
    expect(arrowTarget(key(k), items, from)).toBe(to);
  });

  it('leave a key with a modifier to the browser, and a row without items to itself', () => {
    expect(arrowTarget(key('ArrowRight', { altKey: true }), items, 'a')).toBeUndefined();
    expect(arrowTarget(key('ArrowRight', { ctrlKey: true }), items, 'a')).toBeUndefined();
    expect(arrowTarget(key('End'), [], 'a')).toBeUndefined();
  });
});

describe('one Tab stop in a row', () => {
  it('is the chosen item alone', () => {
    document.body.innerHTML = '<button>1</button><button>2</button><button>3</button>';
    const buttons = [...document.querySelectorAll('button')];
    moveTabStop(buttons, buttons[1]);
    expect(buttons.map((b) => b.getAttribute('tabindex'))).toEqual(['-1', '0', '-1']);
  });
});

describe('Tab kept inside a panel', () => {
  let panel: HTMLElement;
  beforeEach(() => {
    document.body.innerHTML = `<button id="before">before</button>
      <div id="panel"><a id="first" href="#x">first</a><button id="off" hidden>off</button>
      <span tabindex="-1">no stop</span><button id="last">last</button></div>
      <button id="after">after</button>`;
    panel = document.getElementById('panel')!;
  });
  const press = (shiftKey: boolean) => {
    const event = key('Tab', { shiftKey });
    keepTabInside(event, panel);
    return event.defaultPrevented;
  };
  const focus = (id: string) => document.getElementById(id)!.focus();
  const at = () => document.activeElement!.id;

  it.each([
    ['last', false, 'first', true],
    ['first', true, 'last', true],
    ['before', false, 'first', true],
    ['before', true, 'last', true],
    // Between its first and last stops the browser moves the focus as always.
    ['first', false, 'first', false],
    ['last', true, 'last', false],
  ])('from %s (shift %s) goes to %s', (from, shift, to, taken) => {
    focus(from);
    expect(press(shift)).toBe(taken);
    expect(at()).toBe(to);
  });
});
