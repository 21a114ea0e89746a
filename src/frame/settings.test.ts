// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('the page settings', () => {
  it.each([
    ['include', 'include'],
    ['', ''],
    ['omit', ''],
    [null, ''],
  ])('read the service credentials %j as %j', (content, expected) => {
    document.head.innerHTML =
      content === null ? '' : `<meta name="tallvane-service-credentials" content="${content}" />`;
    expect(readSettings().serviceCredentials).toBe(expected);
  });

  it.each([
    ['0', false],
    ['', true],
    ['1', true],
    [null, true],
  ])('read the live stream %j as %j', (content, expected) => {
    document.head.innerHTML = content === null ? '' : `<meta name="tallvane-live-stream" content="${content}" />`;
    expect(readSettings().liveStream).toBe(expected);
  });
});
