import { describe, expect, it, vi } from 'vitest';
import { html } from '../../frame/template';
import { favoritesListTemplate } from '../favorites/templates';
import { unfavoriteModel } from '../../service/favorites';
import { Model } from '../../service/record';
import { rowOnce, type MadeRows } from './searchedTeamsView';

describe('a row made once', () => {
  const record = {};
  const row = (made: MadeRows<object>, from: unknown[], make = () => html`<li>${String(from)}</li>`) =>
    rowOnce(made, record, from, make);

  it('is made again only when a value it shows changed', () => {
    const made: MadeRows<object> = new WeakMap();
    const make = vi.fn(() => html`<li>a</li>`);
    const first = row(made, ['1', 'a'], make);
    expect(row(made, ['1', 'a'], make)).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the first value', ['2', 'a']],
    ['the last value', ['1', 'b']],
    ['a value of another type', [1, 'a']],
    ['one value more', ['1', 'a', undefined]],
    ['one value fewer', ['1']],
  ])('is made again for %s', (_, from) => {
    const made: MadeRows<object> = new WeakMap();
    row(made, ['1', 'a']);
    expect(row(made, from).html).toBe(`<li>${String(from)}</li>`);
  });

  it('is kept for each record apart', () => {
    const made: MadeRows<object> = new WeakMap();
    const [a, b] = [{}, {}];
    rowOnce(made, a, ['x'], () => html`<li>a</li>`);
    expect(rowOnce(made, b, ['x'], () => html`<li>b</li>`).html).toBe('<li>b</li>');
  });
});

describe('the favourites list drawn again', () => {
  const markup = (favorites: Model[], others: unfavoriteModel[]) => {
    const drawing = favoritesListTemplate({ favorites, others });
    return 'rows' in drawing ? drawing.rows!.flatMap((list) => list.markups).join('') : '';
  };

  it('shows a team renamed since, and a favourite moved to another team', () => {
    const team = new unfavoriteModel({ id: '7', team_name: 'Alder Falls' });
    const favorite = new Model({ id: '1', teams_id: '3', team_name: 'Birch Ridge' });
    markup([favorite], [team]);
    team.set({ team_name: 'Cedar Creek' });
    favorite.set({ teams_id: '4' });
    const again = markup([favorite], [team]);
    expect(again).toContain('Cedar Creek');
    expect(again).not.toContain('Alder Falls');
    expect(again).toContain('data-teams-id="4"');
  });
});
