// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { app } from '../../app';
import { chooseGuest, followTeam } from '../../service/guest';
import { setUpScreen, tearDownScreen } from '../../test/screen';
import { prefetchSchedules } from './templates';
import { teamsSchedulesView } from './teamsSchedulesView';

// The lists' drawings come in a chunk of their own; these tests draw with it in.
beforeAll(() => prefetchSchedules());

afterEach(tearDownScreen);

describe("a guest's schedules screen", () => {
  it('shows the followed teams from the device among the favourites, and asks for no user', async () => {
    const screen = setUpScreen({ route: 'teams-schedules', user: { id: '7', active: false } });
    chooseGuest();
    followTeam('2', 'Miners');
    screen.show(new teamsSchedulesView('7', app.collections.seasons));
    const asked = screen.service.paths().filter((p) => !p.startsWith('advertisements'));
    expect(asked).toEqual(['teams/1000/0']);
    await screen.service.find('teams/1000/0').respond({
      teams: [
        { id: '1', team_name: 'otters', hide_from_team_sched: '0' },
        { id: '2', team_name: 'Miners', hide_from_team_sched: '0' },
      ],
    });
    const sections = [...document.querySelectorAll('#screen [data-region="teams"] section')].map((s) => [
      s.querySelector('h2')!.textContent,
      ...[...s.querySelectorAll('.team')].map((r) => r.textContent!.trim()),
    ]);
    expect(sections).toEqual([
      ['My Favorite Teams', 'Miners'],
      ['All Teams', 'Miners', 'otters'],
    ]);
  });
});
