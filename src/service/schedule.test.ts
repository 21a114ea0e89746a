import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { teamScheduleModel } from './schedule';
import { fakeService, setUpApp } from '../test/fakeService';

describe('teamScheduleModel', () => {
  let service: ReturnType<typeof fakeService>;
  beforeEach(() => {
    setUpApp();
    service = fakeService();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('loads its team and season, keeping a list a later reply lacks and leaving `loaded` to the screen', async () => {
    const schedule = new teamScheduleModel({ teams_id: '12', seasons_id: '3' });
    expect(schedule.get('loaded')).toBe(false);
    schedule.fetch();
    await service
      .find('games-by-school-sched/12/3')
      .respond({ games_by_school_sched: [{ id: '500', game_date: '2026-09-05 19:00:00' }], loaded: true });
    expect(schedule.entries()).toHaveLength(1);
    expect(schedule.get('loaded')).toBe(false);

    schedule.fetch();
    await service.find('games-by-school-sched/12/3').respond({ note: 'later' });
    expect(schedule.entries()).toHaveLength(1);
    expect(schedule.get('note')).toBe('later');
  });

  it('asks for a team name and hands the reply back without changing the record', async () => {
    const schedule = new teamScheduleModel({ teams_id: '12', seasons_id: '3' });
    const change = vi.fn();
    schedule.on('change', change);
    const names: unknown[] = [];
    const pending = schedule.getTeamName('12', (reply) => names.push(reply));
    expect(pending.url).toBe('http://service.test/api/v1/teams/12');
    await service.find('teams/12').respond({ id: '12', team_name: 'Hawks' });
    expect(names).toEqual([{ id: '12', team_name: 'Hawks' }]);
    expect(change).not.toHaveBeenCalled();
  });

  it('gives no entries for a reply without a list, and skips entries that are not objects', () => {
    expect(new teamScheduleModel({ games_by_school_sched: 'none' }).entries()).toEqual([]);
    expect(new teamScheduleModel({ games_by_school_sched: [null, 3, { id: '1' }] }).entries()).toEqual([
      { id: '1' },
    ]);
  });
});
