// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { markupOf } from '../test/screen';
import { distinctKeys, html, nothing } from './template';

const drawn = (drawing: unknown): HTMLElement => {
  const area = document.createElement('div');
  render(drawing, area);
  return area;
};

describe('templates', () => {
  it.each([
    ['<script>alert(1)</script>', '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>'],
    ['" onerror="x', '<p>" onerror="x</p>'],
    ["Tom's & Jerry's", "<p>Tom's &amp; Jerry's</p>"],
    [0, '<p>0</p>'],
    ['0', '<p>0</p>'],
    [undefined, '<p></p>'],
    [null, '<p></p>'],
    [nothing, '<p></p>'],
  ])('writes the value %j as text', (value, expected) => {
    const area = drawn(html`<p>${value}</p>`);
    expect(markupOf(area)).toBe(expected);
    expect(area.querySelector('script')).toBeNull();
  });

  it('writes values inside attributes as their values, and takes out an attribute that is nothing', () => {
    const area = drawn(html`<img src="${'x" onerror="alert(1)'}" alt=${nothing} />`);
    const img = area.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('x" onerror="alert(1)');
    expect(img.getAttributeNames()).toEqual(['src']);
  });

  it('inserts nested templates and lists of them, writing their own values as text', () => {
    const rows = ['<b>', 'ok'].map((t) => html`<li>${t}</li>`);
    expect(markupOf(drawn(html`<ul>${rows}</ul>`))).toBe('<ul><li>&lt;b&gt;</li><li>ok</li></ul>');
  });
});

describe('distinct keys', () => {
  it('keeps a key that is not repeated, and tells repeated ones apart', () => {
    const keys = distinctKeys(['a', 'b', 'a', 'a'], (k) => k);
    expect(new Set(keys).size).toBe(4);
    expect(keys.slice(0, 2)).toEqual(['a', 'b']);
  });

  it('counted from the end, gives the items already drawn their keys again when new ones come at the top', () => {
    const before = distinctKeys(['x', 'y', 'x'], (k) => k, 'end');
    const after = distinctKeys(['x', 'z', 'x', 'y', 'x'], (k) => k, 'end');
    expect(after.slice(2)).toEqual(before);
    expect(new Set(after).size).toBe(5);
  });
});
