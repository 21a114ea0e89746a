// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchConnection } from './connection';
import { html } from './template';
import { View } from './view';

/** A view with one load that can fail, and a sub-view inside it with one of its own. */
class loadView extends View {
  loads = 0;
  constructor(
    el: HTMLElement,
    private readonly label: string,
  ) {
    super(el);
  }
  drawing() {
    return html`<div data-region="inner"></div>
      ${this.noteAt('list') ?? html`<p class="content">${this.label} ${this.loads}</p>`}`;
  }
  fail(): void {
    this.failed('list', () => {
      this.loads += 1;
      this.render();
    });
  }
}

let area: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = '<main id="screen"></main>';
  area = document.getElementById('screen')!;
});
afterEach(() => vi.unstubAllGlobals());

const text = (el: Element) => el.textContent!.replace(/\s+/g, ' ').trim();

describe('the failure note', () => {
  it('stands in place of the content, announced only at its first showing, with a Retry a thumb can hit', () => {
    const view = new loadView(area, 'list').render();
    view.fail();
    const note = area.querySelector('.failure')!;
    expect(text(note)).toBe("Couldn't load. Check your connection. Retry");
    expect(note.querySelector('.failure-text')!.getAttribute('role')).toBe('alert');
    expect(note.querySelector('button.retry')!.getAttribute('type')).toBe('button');
    view.render();
    expect(area.querySelector('.failure-text')!.hasAttribute('role')).toBe(false);
    view.close();
  });

  it('a failure before the first drawing waits for it, and is announced there', () => {
    const view = new loadView(area, 'list');
    view.fail();
    expect(area.innerHTML).toBe('');
    view.render();
    expect(area.querySelector('.failure-text')!.getAttribute('role')).toBe('alert');
    view.close();
  });

  it("Retry runs the view's own retry once, for the note of that view alone", () => {
    const outer = new loadView(area, 'outer').render();
    const inner = new loadView(outer.region('inner'), 'inner').render();
    outer.fail();
    inner.setElement(outer.region('inner')).render();
    inner.fail();
    inner.el.querySelector<HTMLElement>('.retry')!.click();
    expect([outer.loads, inner.loads]).toEqual([0, 1]);
    inner.el.querySelector<HTMLElement>('.content')!.click();
    area.querySelector<HTMLElement>(':scope > .failure .retry')!.click();
    expect([outer.loads, inner.loads]).toEqual([1, 1]);
    // The note is gone: a second tap on where it stood does nothing.
    expect(area.querySelector('.failure')).toBeNull();
    inner.close();
    outer.close();
  });

  it('a closed view retries nothing', () => {
    const view = new loadView(area, 'list').render();
    view.fail();
    const retry = area.querySelector<HTMLElement>('.retry')!;
    view.close();
    retry.click();
    window.dispatchEvent(new Event('online'));
    expect(view.loads).toBe(0);
  });
});

describe('the offline bar', () => {
  it("says \"You're offline.\" while the browser is offline; back online, every note on screen retries once", () => {
    vi.stubGlobal('navigator', { ...navigator, onLine: false });
    const bar = watchConnection();
    expect(bar.hidden).toBe(false);
    expect(bar.textContent).toBe("You're offline.");
    const first = new loadView(area, 'a').render();
    const second = new loadView(first.region('inner'), 'b').render();
    first.fail();
    second.setElement(first.region('inner')).render();
    second.fail();

    window.dispatchEvent(new Event('online'));
    expect(bar.hidden).toBe(true);
    expect([first.loads, second.loads]).toEqual([1, 1]);
    window.dispatchEvent(new Event('online'));
    expect([first.loads, second.loads]).toEqual([1, 1]);

    window.dispatchEvent(new Event('offline'));
    expect(bar.hidden).toBe(false);
    bar.remove();
    second.close();
    first.close();
  });

  it('starts hidden when the browser is online', () => {
    vi.stubGlobal('navigator', { ...navigator, onLine: true });
    const bar = watchConnection();
    expect(bar.hidden).toBe(true);
    bar.remove();
  });
});
