// @vitest-environment jsdom
// A standards-true parser: the sanitiser's result depends on how the markup parses.
import { describe, expect, it } from 'vitest';
import { sanitizeOffer } from './sanitize';

describe('sanitising an offer', () => {
  it.each([
    ['<script>alert(1)</script><p>Deal</p>', '<p>Deal</p>'],
    ['<img src=x onerror="alert(1)">Hi', 'Hi'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://ok.example/" onclick="x()" style="color:red">ok</a>', '<a href="https://ok.example/">ok</a>'],
    ['<a href="mailto:deals@shop.example">m</a><a href="tel:555">t</a>', '<a href="mailto:deals@shop.example">m</a><a href="tel:555">t</a>'],
    ['<em>Big</em> <strong>sale</strong><br><iframe src="https://x"></iframe>', '<em>Big</em> <strong>sale</strong><br>'],
  ])('%j becomes %j', (offer, markup) => {
    expect(sanitizeOffer(offer)).toBe(markup);
  });
});
