// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { Awaiting } from '../../frame/template';
import { favoritesListTemplate } from '../favorites/templates';
import { Model } from '../../service/record';

describe('the favourites list drawn again', () => {
  const area = document.createElement('div');
  const draw = (favorites: Model[], others: Model[]) => {
    const drawing = favoritesListTemplate({ favorites, others });
    render(drawing instanceof Awaiting ? drawing.meanwhile : drawing, area);
    return area;
  };

  it('shows a team renamed since, and a favourite moved to another team', () => {
    const team = new Model({ id: '7', team_name: 'Alder Falls' });
    const favorite = new Model({ id: '1', teams_id: '3', team_name: 'Birch Ridge' });
    draw([favorite], [team]);
    team.set({ team_name: 'Cedar Creek' });
    favorite.set({ teams_id: '4' });
    const again = draw([favorite], [team]);
    expect(again.textContent).toContain('Cedar Creek');
    expect(again.textContent).not.toContain('Alder Falls');
    expect(again.querySelector('.favorite')!.getAttribute('data-teams-id')).toBe('4');
  });
});
