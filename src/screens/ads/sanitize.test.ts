// @vitest-environment jsdom
// A standards-true parser: the sanitiser's result depends on how the markup parses.
import DOMPurify from 'dompurify';
import { afterEach, describe, expect, it } from 'vitest';
import { sanitizeOffer } from './sanitize';

describe('sanitising an offer', () => {
  it.each([
    ['<script>alert(1)</script><p>Deal</p>', '<p>Deal</p>'],
    ['<img src=x onerror="alert(1)">Hi', 'Hi'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      '<a href="https://ok.example/" onclick="x()" style="color:red">ok</a>',
      '<a href="https://ok.example/">ok</a>',
    ],
    [
      '<a href="mailto:deals@shop.example">m</a><a href="tel:555">t</a>',
      '<a href="mailto:deals@shop.example">m</a><a href="tel:555">t</a>',
    ],
    [
      '<em>Big</em> <strong>sale</strong><br><iframe src="https://x"></iframe>',
      '<em>Big</em> <strong>sale</strong><br>',
    ],
    ['<p data-region="banner" aria-hidden="true" class="team">x</p>', '<p>x</p>'],
    ['<span style="color:red"><u>Only</u></span> <b>today</b>', 'Only <b>today</b>'],
    ['<style>p{display:none}</style><svg><a href="https://x.example/">s</a></svg>', ''],
    ['<a href=" JAVA\tSCRIPT:alert(1)">x</a><a href="/relative">r</a>', '<a>x</a><a>r</a>'],
    ['<form action="https://x"><input name="q"></form><p>Ok</p>', '<p>Ok</p>'],
  ])('%j becomes %j', (offer, markup) => {
    expect(sanitizeOffer(offer)).toBe(markup);
  });
});

describe('without a working sanitiser', () => {
  afterEach(() => {
    DOMPurify.isSupported = true;
  });

  it('shows the offer as plain text', () => {
    DOMPurify.isSupported = false;
    expect(sanitizeOffer('<img src=x onerror="alert(1)">Hi & bye')).toBe(
      '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;Hi &amp; bye',
    );
  });
});
