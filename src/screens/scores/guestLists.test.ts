// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { app } from '../../app';
import { chooseGuest, followTeam } from '../../service/guest';
import { activeSeasons, bears, eagles, outline, paths } from '../../test/scoresFixtures';
import { $, setUpScreen, tap, tearDownScreen, type Screen } from '../../test/screen';
import { scoresView } from './scoresView';

/**
 * The banner's request, filtered out of the paths so that the tests compare the lists' requests
 * alone.
 */
const AD = 'advertisements-general/0';

let screen: Screen;

/** A guest's scoreboard on week 5: the stored user is the last one who signed out, id and all. */
function openAsGuest(...teams: [string, string][]): scoresView {
  // The id 42 stays although the user is not active, and it is handed to the view as for a
  // signed-in user. A guest's lists must therefore not be chosen by the presence of an id.
  screen = setUpScreen({ route: 'scores', user: { id: '42', email: 'last@example.com', active: false } });
  app.collections.seasons = activeSeasons();
  app.options.set('currentWeek', 5);
  chooseGuest();
  for (const [id, name] of teams) followTeam(id, name);
  return screen.show(new scoresView(app.collections.seasons, app.settings, app.user.get('id')));
}

/**
 * The region's header comes first, then its rows, its note or its loading state.
 */
const favorites = () => outline($('[data-region="favorites"]')!);
const listPaths = () => screen.service.paths().filter((p) => p !== AD);

// A week's games by conference, as the service sends them: two of them involve team 7.
const owls = {
  ...bears,
  game_id: '8',
  hometeam: 'Owls',
  visitorteam: 'Bears',
  teams_id_home: '30',
  teams_id_visitor: '7',
};
/**
 * Team 7 plays at home in game 5 and away in game 8, so both sides of a game have to be compared.
 * The South game, between teams 3 and 4, involves no followed team.
 */
const week = {
  games_by_conference: {
    North: [{ ...eagles, teams_id_home: '7', teams_id_visitor: '12' }, owls],
    South: [{ ...bears, teams_id_home: '3', teams_id_visitor: '4' }],
  },
};

afterEach(tearDownScreen);

describe("a guest's scoreboard", () => {
  beforeEach(() => {
    // Team 99 has no game in the week, so it must add no row.
    openAsGuest(['7', 'Eagles'], ['99', 'Rams']);
  });

  it('asks for the game of the week and the conferences only: no list that names a user', async () => {
    expect(listPaths()).toEqual([paths.gameOfWeek(5), paths.conferences(5)]);
    // The favourites are picked out of the conferences' reply, so they wait for it.
    expect(favorites()).toEqual(['Favorites', 'loading']);
    await screen.service.find(paths.conferences(5)).respond(week);
    expect(favorites()).toEqual(['Favorites [Score Quarter]', 'row !/game/5', 'row !/game/8']);
  });

  it('shows "No games this week." when the followed teams have none, and reloads with the week', async () => {
    await screen.service
      .find(paths.conferences(5))
      .respond({ games_by_conference: { South: week.games_by_conference.South } });
    // Without rows the header drops its Score and Quarter heads.
    expect(favorites()).toEqual(['Favorites', 'note: No games this week.']);
    tap('.reload');
    expect(favorites()).toEqual(['Favorites', 'loading']);
    expect(listPaths().filter((p) => p === paths.conferences(5))).toHaveLength(2);
    // The reload asks for the conferences last, so the newest call is the one to answer.
    await screen.service.calls.at(-1)!.respond(week);
    expect(favorites()).toEqual(['Favorites [Score Quarter]', 'row !/game/5', 'row !/game/8']);
  });

  it('shows only the header when the week did not come: the conferences say so with their Retry', async () => {
    await screen.service.find(paths.conferences(5)).fail();
    expect(favorites()).toEqual(['Favorites']);
    expect(outline($('[data-region="conferences"]')!)[1]).toMatch(/^failed: /);
    // One Retry serves both regions: the favourites go back to loading and are filled by the same
    // reply.
    tap('[data-region="conferences"] .retry');
    expect(favorites()).toEqual(['Favorites', 'loading']);
    await screen.service.calls.at(-1)!.respond(week);
    expect(favorites()).toEqual(['Favorites [Score Quarter]', 'row !/game/5', 'row !/game/8']);
  });
});

describe('a guest following no team', () => {
  it('is asked to follow some, with the way to the favourites screen, before any reply', () => {
    // With no team followed there is nothing to look for in the week, so the note needs no reply.
    // The conferences are still asked for, for their own region.
    openAsGuest();
    expect(favorites()).toEqual(['Favorites', 'note: Follow teams to see their games here']);
    const link = $<HTMLAnchorElement>('[data-region="favorites"] a.follow')!;
    expect([link.textContent, link.getAttribute('href')]).toEqual(['Choose teams', '#!/favorites']);
    expect(listPaths()).toEqual([paths.gameOfWeek(5), paths.conferences(5)]);
  });
});

describe('a signed-in user on a device that once browsed as a guest', () => {
  it('gets the favourites list by user, as always', () => {
    screen = setUpScreen({ route: 'scores', user: { id: '42', email: 'fan@example.com', active: true } });
    app.collections.seasons = activeSeasons();
    app.options.set('currentWeek', 5);
    // Both the guest choice and a followed team are in place, yet the active user decides: the
    // favourites' request is back between the other two.
    chooseGuest();
    followTeam('7', 'Eagles');
    screen.show(new scoresView(app.collections.seasons, app.settings, app.user.get('id')));
    expect(listPaths()).toEqual([paths.gameOfWeek(5), paths.favorites(5), paths.conferences(5)]);
  });
});
