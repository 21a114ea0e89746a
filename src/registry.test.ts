// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { app } from './app';
import './registry';
import { screenChunks } from './routes';
import { offerDialog } from './screens/ads/offerSanitizer';

const names = (registry: Record<string, unknown>) =>
  Object.keys(registry)
    .filter((name) => typeof registry[name] === 'function')
    .sort();

describe('the registries, once the screen chunks are in', () => {
  beforeAll(async () => {
    await Promise.all([...screenChunks, offerDialog].map((needed) => needed.load()));
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'record types',
      app.models,
      [
        'userModel',
        'gameModel',
        'gameOfWeekModel',
        'teamModel',
        'teamScheduleModel',
        'unfavoriteModel',
        'adTeamModel',
        'adGeneralModel',
      ],
    ],
    [
      'collection types',
      app.collections,
      [
        'gameCollection',
        'seasonCollection',
        'schoolCollection',
        'conferenceCollection',
        'conferenceGameCollection',
        'favoriteCollection',
        'favoriteTeamCollection',
        'unfavoriteTeamCollection',
      ],
    ],
    [
      'view types',
      app.views,
      [
        'menuView',
        'accountView',
        'donateView',
        'scoresView',
        'weekView',
        'gameOfWeekView',
        'favoritesWeekView',
        'conferenceWeekView',
        'gameView',
        'teamStatsView',
        'playerStatView',
        'teamsSchedulesView',
        'teamsListView',
        'teamScheduleView',
        'favoritesView',
        'favoriteListView',
        'loginView',
        'registerView',
        'forgotView',
        'processView',
        'adView',
        'adModalView',
        'alertsView',
      ],
    ],
    [
      'templates',
      app.templates,
      [
        'menu',
        'account',
        'donate',
        'scores',
        'weeks',
        'game-of-week',
        'favorites-by-week',
        'conferences-by-week',
        'game-detail',
        'team-stats',
        'player-stats',
        'teams-schedules',
        'teams-list',
        'team-schedule',
        'favorites',
        'favorites-list',
        'login',
        'register',
        'forgot',
        'process',
        'ad',
        'ad-modal',
        'alerts',
      ],
    ],
  ])('hold every one of the %s', (_, registry, expected) => {
    expect(names(registry)).toEqual([...expected].sort());
  });
});
