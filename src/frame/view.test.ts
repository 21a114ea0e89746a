// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { chunk, whenIn } from './chunk';
import { html } from './template';
import { forgetKeptAge, OFFLINE_TEXT, offlineLine } from './offlineLine';
import { View, type EventMap } from './view';
import { Model } from '../service/record';

class counterView extends View {
  taps: string[] = [];
  closedCount = 0;
  drawing() {
    return html`<button class="tap" data-id="a"><span>inner</span></button><input /><div data-region="sub"></div>`;
  }
  protected override events(map: EventMap<this>): void {
    map.on({ 'click .tap': 'tap', 'keyup input': 'typed' });
  }
  tap(_event: Event, target: Element): void {
    this.taps.push(target.getAttribute('data-id') ?? '');
  }
  typed(event: Event): void {
    this.taps.push((event.target as HTMLInputElement).value);
  }
  override onClose(): void {
    this.closedCount += 1;
  }
}

let area: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = '<main id="screen"></main>';
  area = document.getElementById('screen')!;
});

describe('views', () => {
  it('handles events of controls drawn after binding, also from inner elements', () => {
    const view = new counterView(area).render();
    area.querySelector('span')!.click();
    view.render();
    area.querySelector<HTMLButtonElement>('.tap')!.click();
    expect(view.taps).toEqual(['a', 'a']);
  });

  it('draws again without taking the page away: the focused control keeps its element, focus and text', () => {
    const view = new counterView(area).render();
    const input = area.querySelector('input')!;
    input.focus();
    input.value = 'typed';
    view.render();
    expect(area.querySelector('input')).toBe(input);
    expect(document.activeElement).toBe(input);
    expect(input.value).toBe('typed');
  });

  it('starts afresh in an area that another view or the page wrote', () => {
    area.innerHTML = '<p>left over</p>';
    const first = new counterView(area).render();
    expect(area.querySelector('p')).toBeNull();
    first.close();
    new counterView(area).render();
    expect(area.querySelectorAll('.tap')).toHaveLength(1);
  });

  it('says in the offline bar how old the oldest reply from the device is that it takes in, until back online', () => {
    document.body.insertAdjacentHTML('beforeend', `<p class="offline-bar">${OFFLINE_TEXT}</p>`);
    const bar = document.querySelector('.offline-bar')!;
    const record = new Model();
    const view = new counterView(area);
    const drawn = vi.fn();
    view.listenTo(record, 'sync', drawn);
    const [seven, eight] = [new Date(2026, 11, 24, 19, 42).getTime(), new Date(2026, 11, 24, 20, 5).getTime()];
    record.trigger('sync', record, {});
    expect(bar.textContent).toBe(OFFLINE_TEXT);
    record.trigger('sync', record, { keptAt: eight });
    record.trigger('sync', record, { keptAt: seven });
    record.trigger('sync', record, { keptAt: eight });
    expect(bar.textContent).toBe(offlineLine(seven));
    expect(drawn).toHaveBeenCalledTimes(4);
    forgetKeptAge();
    expect(bar.textContent).toBe(OFFLINE_TEXT);
  });

  it("keeps each view's bindings its own on a shared area", () => {
    const first = new counterView(area);
    const second = new counterView(area).render();
    first.close();
    second.render();
    area.querySelector<HTMLButtonElement>('.tap')!.click();
    expect(first.taps).toEqual([]);
    expect(second.taps).toEqual(['a']);
  });

  it('closes by emptying the area, unbinding and running its clean-up once, and draws no more', () => {
    const view = new counterView(area).render();
    const button = area.querySelector<HTMLButtonElement>('.tap')!;
    view.close();
    expect(area.innerHTML).toBe('');
    area.append(button);
    button.click();
    expect(view.taps).toEqual([]);
    expect(view.closedCount).toBe(1);
    button.remove();
    view.render();
    expect(area.innerHTML).toBe('');
  });

  it('re-points a sub-view at a new region of its parent', () => {
    const parent = new counterView(area).render();
    const child = new counterView(parent.region('sub')).render();
    parent.render();
    child.setElement(parent.region('sub')).render();
    child.el.querySelector<HTMLButtonElement>('.tap')!.click();
    expect(child.taps).toEqual(['a']);
    expect(() => child.region('missing')).toThrow('no region');
  });

  it("ends every one of its subscriptions when it closes, and no one else's", () => {
    const [record, collection] = [new Model(), new Model()];
    const view = new counterView(area);
    const other = vi.fn();
    const mine = vi.fn();
    record.on('change', other, {});
    view.listenTo(record, 'change', mine);
    view.listenTo(collection, 'sync', mine);
    view.close();
    record.set('a', 1);
    collection.trigger('sync');
    expect(mine).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledTimes(1);
    expect(collection.hasListeners()).toBe(false);
  });

  it('refuses an event map entry that names no operation', () => {
    class brokenView extends counterView {
      protected override events(map: EventMap<this>): void {
        // Only a member the compiler knows can be named; a field is not an operation.
        map.on({ 'click .tap': 'taps' });
      }
    }
    expect(() => new brokenView(area)).toThrow('no operation taps');
  });
});

/** A fetch that the test settles by hand, one at a time. */
function deferredFetches() {
  const pending: { resolve(module: { name: string }): void; reject(error: Error): void }[] = [];
  const fetchChunk = vi.fn(
    () => new Promise<{ name: string }>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { fetchChunk, pending };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

/** A panel whose drawing needs a chunk: "waiting" until it is in, then the module's name. */
function panelsOf(tables: ReturnType<typeof chunk<{ name: string }>>) {
  return class panelView extends View {
    drawings = 0;
    drawing() {
      this.drawings += 1;
      return whenIn(tables, (module) => html`<p>${module.name}</p>`, html`<p>waiting</p>`);
    }
  };
}

describe('a view whose drawing needs a chunk not yet in', () => {
  it('shows what stands in meanwhile and is drawn again once when the chunk arrives, however often it was drawn', async () => {
    const { fetchChunk, pending } = deferredFetches();
    const tables = chunk(fetchChunk);
    const panelView = panelsOf(tables);
    const [a, b] = [new panelView(document.createElement('div')), new panelView(document.createElement('div'))];
    a.render();
    b.render();
    a.render();
    expect(fetchChunk).toHaveBeenCalledTimes(1);
    expect(a.el.textContent).toBe('waiting');

    pending[0].resolve({ name: 'tables' });
    await settle();
    expect(a.el.textContent).toBe('tables');
    expect(b.el.textContent).toBe('tables');
    expect([a.drawings, b.drawings]).toEqual([3, 2]);

    // Once the chunk is in, a drawing has nothing to wait for.
    a.render();
    await settle();
    expect(a.drawings).toBe(4);
  });

  it('stays as drawn when the fetch fails, and tries again at its next drawing', async () => {
    const { fetchChunk, pending } = deferredFetches();
    const panel = new (panelsOf(chunk(fetchChunk)))(document.createElement('div')).render();
    pending[0].reject(new Error('offline'));
    await settle();
    expect(panel.el.textContent).toBe('waiting');
    expect(panel.drawings).toBe(1);

    panel.render();
    expect(fetchChunk).toHaveBeenCalledTimes(2);
    pending[1].resolve({ name: 'tables' });
    await settle();
    expect(panel.el.textContent).toBe('tables');
  });

  it('hooks onto a fetch already under way, and draws nothing once closed', async () => {
    const { fetchChunk, pending } = deferredFetches();
    const tables = chunk(fetchChunk);
    void tables.load();
    const panelView = panelsOf(tables);
    const [open, closed] = [new panelView(document.createElement('div')), new panelView(document.createElement('div'))];
    open.render();
    closed.render();
    closed.close();
    expect(fetchChunk).toHaveBeenCalledTimes(1);
    pending[0].resolve({ name: 'tables' });
    await settle();
    expect(open.el.textContent).toBe('tables');
    expect(closed.drawings).toBe(1);
  });
});
