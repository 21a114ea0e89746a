import { describe, expect, it } from 'vitest';
import { html, sanitizedHtml } from './template';

describe('templates', () => {
  it.each([
    ['<script>alert(1)</script>', '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>'],
    ['" onerror="x', '<p>&quot; onerror=&quot;x</p>'],
    ["Tom's & Jerry's", '<p>Tom&#39;s &amp; Jerry&#39;s</p>'],
    [0, '<p>0</p>'],
    ['0', '<p>0</p>'],
    [undefined, '<p></p>'],
    [null, '<p></p>'],
  ])('escapes the value %j', (value, expected) => {
    expect(html`<p>${value}</p>`.html).toBe(expected);
  });

  it('escapes values inside attributes', () => {
    expect(html`<img src="${'x" onerror="alert(1)'}">`.html).toBe('<img src="x&quot; onerror=&quot;alert(1)">');
  });

  it('inserts nested fragments and lists of them as they are, escaping their own values', () => {
    const rows = ['<b>', 'ok'].map((t) => html`<li>${t}</li>`);
    expect(html`<ul>${rows}</ul>`.html).toBe('<ul><li>&lt;b&gt;</li><li>ok</li></ul>');
  });

  it('passes raw markup only through the explicit door', () => {
    expect(html`<div>${sanitizedHtml('<em>hi</em>')}</div>`.html).toBe('<div><em>hi</em></div>');
    expect(html`<div>${'<em>hi</em>'}</div>`.html).toBe('<div>&lt;em&gt;hi&lt;/em&gt;</div>');
  });
});
