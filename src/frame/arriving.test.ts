// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ArrivingScreen } from './arriving';
import { chunk } from './chunk';
import { html, type TemplateResult } from './template';
import { View } from './view';

class Arrived extends View {
  drawing() {
    return html`<p class="arrived">the screen</p>`;
  }
}

const frame = (inside: TemplateResult) =>
  html`<h1>Loading...</h1>
    <div class="frame">${inside}</div>`;
const screenArea = () => document.getElementById('screen')!;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A chunk whose fetches the test settles by hand. */
function heldChunk() {
  const fetches: { resolve(module: { Arrived: typeof Arrived }): void; reject(error: Error): void }[] = [];
  const fetchChunk = vi.fn(
    () => new Promise<{ Arrived: typeof Arrived }>((resolve, reject) => fetches.push({ resolve, reject })),
  );
  return { needed: chunk(fetchChunk), fetches, fetchChunk };
}

function arriving(needed: ReturnType<typeof heldChunk>['needed']) {
  const show = vi.fn((view: View) => {
    waiting.close();
    view.render();
  });
  const waiting = new ArrivingScreen(needed, (module) => new module.Arrived(screenArea()), frame, show);
  waiting.render();
  return { waiting, show };
}

beforeEach(() => {
  document.body.innerHTML = '<div id="screen"></div>';
});

describe('a screen whose chunk is on its way', () => {
  it('draws its frame with the loading indicator, then hands over to the screen once the chunk is in', async () => {
    const { needed, fetches, fetchChunk } = heldChunk();
    const { show } = arriving(needed);
    expect(fetchChunk).toHaveBeenCalledTimes(1);
    expect(screenArea().querySelector('.frame .loading')).not.toBeNull();
    expect(show).not.toHaveBeenCalled();

    fetches[0].resolve({ Arrived });
    await settle();
    expect(show).toHaveBeenCalledTimes(1);
    expect(screenArea().querySelector('.arrived')?.textContent).toBe('the screen');
  });

  it('left before its chunk came, makes nothing', async () => {
    const { needed, fetches } = heldChunk();
    const { waiting, show } = arriving(needed);
    waiting.close();
    fetches[0].resolve({ Arrived });
    await settle();
    expect(show).not.toHaveBeenCalled();
  });

  it('shows the failure note in its frame when the chunk cannot be fetched, and Retry fetches it again', async () => {
    const { needed, fetches, fetchChunk } = heldChunk();
    const { show } = arriving(needed);
    fetches[0].reject(new TypeError('Failed to fetch dynamically imported module'));
    await settle();
    const retry = screenArea().querySelector<HTMLButtonElement>('.frame .failure .retry');
    expect(retry).not.toBeNull();
    expect(screenArea().querySelector('.loading')).toBeNull();

    retry!.click();
    expect(fetchChunk).toHaveBeenCalledTimes(2);
    expect(screenArea().querySelector('.frame .loading')).not.toBeNull();
    fetches[1].resolve({ Arrived });
    await settle();
    expect(show).toHaveBeenCalledTimes(1);
    expect(screenArea().querySelector('.arrived')).not.toBeNull();
  });
});
