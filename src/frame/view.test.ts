// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../app';
import { html } from './template';
import { View } from './view';
import { Model } from '../service/record';

class counterView extends View {
  readonly template = 'counter';
  taps: string[] = [];
  closedCount = 0;
  override events() {
    return { 'click .tap': 'tap', 'keyup input': 'typed' };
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

app.templates['counter'] = () =>
  html`<button class="tap" data-id="a"><span>inner</span></button><input /><div data-region="sub"></div>`;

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

  it('keeps each view\'s bindings its own on a shared area', () => {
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

  it('ends its own subscriptions and no one else\'s', () => {
    const record = new Model();
    const view = new counterView(area);
    const other = vi.fn();
    const mine = vi.fn();
    record.on('change', other, {});
    view.listenTo(record, 'change', mine);
    view.stopListening();
    record.set('a', 1);
    expect(mine).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledTimes(1);
  });
});
