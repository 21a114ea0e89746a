// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Model } from '../../service/record';
import { markupOf, setUpScreen, tearDownScreen, type Screen } from '../../test/screen';
import { playerStatView, teamStatsView } from './statsViews';
import { statsTables } from './templates';
import { twoDecimals } from '../../service/values';

// The panels' tables come in a chunk of their own; these tests draw with it in.
beforeAll(async () => {
  await statsTables.load();
});

let service: Screen['service'];
let area: HTMLElement;
beforeEach(() => {
  ({ service } = setUpScreen({ route: 'game' }));
  // The panels draw into areas of their own, never on the screen.
  area = document.createElement('div');
});
afterEach(tearDownScreen);

/** Each row of each table as its cells' texts. */
const rows = (el: HTMLElement) =>
  [...el.querySelectorAll('table')].map((table) =>
    [...table.querySelectorAll('tr')].map((tr) => [...tr.children].map((cell) => cell.textContent!.trim())),
  );

describe('the team statistics panel', () => {
  const make = (game = new Model({ id: '12' })) =>
    new teamStatsView(area, { game_id: '12', home: '3', visitor: '4', parentModel: game });

  it('asks both teams six totals, home first, and draws nothing until a reply changes a record', () => {
    make();
    expect(service.paths()).toEqual([
      ...['passing', 'rushing', 'receiving', 'totaloffense', 'tackles', 'turnovers'].map((s) => `gamestats/game/${s}/12/3`),
      ...['passing', 'rushing', 'receiving', 'totaloffense', 'tackles', 'turnovers'].map((s) => `gamestats/game/${s}/12/4`),
    ]);
    expect(markupOf(area)).toBe('');
  });

  it('draws "Home"/"Visitor" and "--" before anything is in, then the values as their replies come', async () => {
    const panel = make().render();
    expect(rows(area)).toEqual([
      [
        ['Home', '', 'Visitor'],
        ['--', 'Passing Yards', '--'],
        ['--', 'Rushing Yards', '--'],
        ['--', 'Receiving Yards', '--'],
        ['--', 'Total Offense', '--'],
        ['--', 'Tackles', '--'],
        ['--', 'Turnovers', '--'],
      ],
    ]);
    await service.find('gamestats/game/turnovers/12/3').respond({ totalturnovers: '0' });
    await service.find('gamestats/game/totaloffense/12/4').respond({ totaloffense: '412' });
    await service.find('gamestats/game/passing/12/4').respond({ totalpassing: 0 });
    expect(rows(panel.el)[0].slice(1)).toEqual([
      ['--', 'Passing Yards', '--'],
      ['--', 'Rushing Yards', '--'],
      ['--', 'Receiving Yards', '--'],
      ['--', 'Total Offense', '412'],
      ['--', 'Tackles', '--'],
      ['0', 'Turnovers', '--'],
    ]);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['both team records in', { home: { school_abbrv: 'HHS' }, visitor: { school_abbrv: 'RVA' } }, ['HHS', '', 'RVA']],
    ['empty abbreviations', { home: { school_abbrv: '' }, visitor: { school_abbrv: null } }, ['Home', '', 'Visitor']],
    ['only the visitor in', { visitor: { school_abbrv: 'RVA' } }, ['Home', '', 'RVA']],
    ['team records that are not objects', { home: 'HHS', visitor: ['RVA'] }, ['Home', '', 'Visitor']],
  ])('head row with %s', (_, teams, head) => {
    make(new Model({ id: '12', ...teams })).render();
    expect(rows(area)[0][0]).toEqual(head);
  });

  it('sets each pair of totals side by side under a caption, the larger figure marked', async () => {
    make(new Model({ id: '12', home: { school_abbrv: 'HHS' }, visitor: { school_abbrv: 'RVA' } })).render();
    const replies: [string, Record<string, unknown>][] = [
      ['passing/12/3', { totalpassing: '201' }],
      ['passing/12/4', { totalpassing: '88' }],
      ['rushing/12/3', { totalrushing: '75' }],
      ['rushing/12/4', { totalrushing: '140' }],
      ['receiving/12/3', { totalreceiving: '201' }],
      ['receiving/12/4', { totalreceiving: '201' }],
      ['totaloffense/12/3', { totaloffense: '276' }],
      ['tackles/12/4', { totaltackles: '0' }],
      ['turnovers/12/3', { totalturnovers: 'n/a' }],
      ['turnovers/12/4', { totalturnovers: '2' }],
    ];
    for (const [path, reply] of replies) await service.find(`gamestats/game/${path}`).respond(reply);
    const marked = [...area.querySelectorAll('tbody tr')].map((tr) =>
      [...tr.children].map((cell) => (cell.classList.contains('more') ? `[${cell.textContent}]` : cell.textContent)),
    );
    expect(area.querySelector('caption')?.textContent).toBe('Team totals');
    expect(marked).toEqual([
      ['[201]', 'Passing Yards', '88'],
      ['75', 'Rushing Yards', '[140]'],
      ['201', 'Receiving Yards', '201'],
      ['276', 'Total Offense', '--'],
      ['--', 'Tackles', '0'],
      ['n/a', 'Turnovers', '2'],
    ]);
  });

  it.each<[string, string[], string]>([
    ['every reply failed', [], 'Team totals could not be loaded.'],
    ['one reply came', ['gamestats/game/tackles/12/4'], ''],
  ])('when %s: %j', async (_, answered, line) => {
    make().render();
    for (const call of [...service.calls]) {
      if (answered.includes(call.path)) await call.respond({ totaltackles: '40' });
      else await call.fail();
    }
    expect(area.querySelector('.stats-failed')?.textContent ?? '').toBe(line);
    expect(area.querySelectorAll('table')).toHaveLength(line ? 0 : 1);
  });

  it('without a home team id makes no records and draws the head row alone', () => {
    new teamStatsView(area, { game_id: '12', parentModel: new Model() }).render();
    expect(service.calls).toEqual([]);
    expect(rows(area)).toEqual([[['Home', '', 'Visitor']]]);
  });

  it('stops drawing once closed', async () => {
    const panel = make().render();
    panel.close();
    await service.find('gamestats/game/passing/12/3').respond({ totalpassing: '99' });
    expect(markupOf(area)).toBe('');
    expect(panel.home).toBeUndefined();
  });
});

describe('the player statistics panel', () => {
  const make = () =>
    new playerStatView(area, {
      game_id: '12',
      team: '3',
      parentModel: new Model({ id: '12', teams_id_home: '3', teams_id_visitor: '4', hometeam_mascot: 'Hawks' }),
    });
  const HEADS = [
    ['Passing', 'CMP', 'ATT', 'YDS', 'TD'],
    ['Rushing', 'ATT', 'YDS', 'AVG', 'TD'],
    ['Receiving', 'REC', 'YDS', 'AVG', 'TD'],
    ['Defense', 'INT', 'SCK', 'TKL', 'TD'],
    ['Kicking', 'FGA', 'FGM', 'XPA', 'XPM'],
    ['Punting', '', 'AVG', 'YDS', 'TOT'],
  ];

  it('asks the six lists and draws six tables with their heads alone until they come', () => {
    make().render();
    expect(service.paths()).toEqual(
      ['passing', 'rushing', 'receiving', 'defense', 'kicking', 'punting'].map((s) => `gamestats/players/${s}/12/3`),
    );
    expect(rows(area)).toEqual(HEADS.map((head) => [head]));
  });

  it('draws each list in order, the number before the name when set, the fields as sent', async () => {
    make();
    await service.find('gamestats/players/passing/12/3').respond({
      player_passing: [
        { player_number: '12', fullname: 'Cole Barrett', passing_cmp: '14', passing_att: '22', passing_yds: '201', passing_td: '2' },
        { player_number: '', fullname: 'Dev Ortiz', passing_cmp: 3, passing_att: '5', passing_td: null },
        'not a player',
      ],
    });
    await service.find('gamestats/players/punting/12/3').respond({
      player_punting: [{ player_number: '0', fullname: 'Ray Li', punting_avg: '41.25', punting_yds: '165', punting_tot: '4' }],
    });
    await service.find('gamestats/players/kicking/12/3').respond({ player_kicking: [] });
    const tables = rows(area);
    expect(tables[0]).toEqual([
      HEADS[0],
      ['#12 Cole Barrett', '14', '22', '201', '2'],
      ['Dev Ortiz', '3', '5', '', ''],
    ]);
    expect(tables[4]).toEqual([HEADS[4]]);
    expect(tables[5]).toEqual([HEADS[5], ['#0 Ray Li', '', '41.25', '165', '4']]);
  });

  it.each<[unknown, string]>([
    ['4.5', '4.50'],
    ['0.125', '0.13'],
    ['1.005', '1.01'],
    ['3', '3.00'],
    ['12.344', '12.34'],
    ['9.995', '10.00'],
    ['-2.5', '-2.50'],
    ['7.2 yds', '7.20'],
    [4.5, '4.50'],
    ['0', '0.00'],
    ['', ''],
    [null, ''],
    [0, ''],
    ['n/a', ''],
  ])('an average of %j shows %j', async (average, shown) => {
    make();
    await service.find('gamestats/players/rushing/12/3').respond({
      player_rushing: [{ fullname: 'Ty Moss', rushing_att: '10', rushing_yds: '45', rushing_avg: average, rushing_td: '1' }],
    });
    await service.find('gamestats/players/receiving/12/3').respond({
      player_receiving: [{ fullname: 'Al Hart', receiving_avg: average }],
    });
    const tables = rows(area);
    expect(tables[1][1]).toEqual(['Ty Moss', '10', '45', shown, '1']);
    expect(tables[2][1][3]).toBe(shown);
  });

  it('captions each table with the team and the section, in a frame of its own that scrolls', () => {
    make().render();
    const frames = [...area.querySelectorAll<HTMLElement>('.stats-frame')];
    expect(frames.map((frame) => frame.querySelector('caption')?.textContent)).toEqual(
      ['Passing', 'Rushing', 'Receiving', 'Defense', 'Kicking', 'Punting'].map((name) => `Hawks ${name}`),
    );
    // A frame that scrolls is reached from the keyboard and named by its table.
    expect(frames.every((frame) => frame.tabIndex === 0 && frame.getAttribute('aria-label') === frame.querySelector('caption')?.textContent)).toBe(true);
    expect(area.querySelectorAll('thead th[scope="col"]')).toHaveLength(29);
    // The Punting table's blank head names no column.
    expect(area.querySelectorAll('thead td')).toHaveLength(1);
  });

  it('says in one line that a panel whose six replies all failed has nothing to show', async () => {
    make().render();
    for (const call of [...service.calls]) await call.fail();
    expect([...area.children].map((el) => el.textContent)).toEqual(['Hawks player statistics could not be loaded.']);
  });

  it('keeps its tables when some replies failed and one came', async () => {
    make().render();
    for (const call of [...service.calls].slice(1)) await call.fail();
    await service.find('gamestats/players/passing/12/3').respond({ player_passing: [{ fullname: 'Cole Barrett' }] });
    expect(area.querySelector('.stats-failed')).toBeNull();
    expect(rows(area)[0][1][0]).toBe('Cole Barrett');
  });

  it('a list that is not a list draws the head row alone', async () => {
    make();
    await service.find('gamestats/players/defense/12/3').respond({ player_defense: { fullname: 'x' } });
    expect(rows(area)[3]).toEqual([HEADS[3]]);
  });

  it('without a team id makes no record and draws the six heads', () => {
    new playerStatView(area, { game_id: '12', parentModel: new Model() }).render();
    expect(service.calls).toEqual([]);
    expect(rows(area)).toEqual(HEADS.map((head) => [head]));
  });
});

describe('two decimals, rounded half up on the digits', () => {
  it.each([
    ['4.5', '4.50'],
    ['0.125', '0.13'],
    ['1.005', '1.01'],
    ['2.675', '2.68'],
    ['12', '12.00'],
    ['3.14159', '3.14'],
    ['9.995', '10.00'],
    ['0.004', '0.00'],
    ['.5', '0.50'],
    ['4.5 yds', '4.50'],
    ['-0.125', '-0.12'],
    ['-1.2351', '-1.24'],
    ['', ''],
    ['n/a', ''],
    [undefined, ''],
  ])('%j gives %j', (text, expected) => {
    expect(twoDecimals(text)).toBe(expected);
  });
});
