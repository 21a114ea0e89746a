import { app } from './app';
import { Route } from './frame/router';
import {
  conferenceCollection,
  gameCollection,
  schoolCollection,
  seasonCollection,
} from './service/reference';
import { conferenceGameCollection, favoriteCollection, gameModel, gameOfWeekModel } from './service/games';
import { userModel } from './service/user';
import { teamModel } from './service/stats';
import { accountView, donateView, menuView } from './screens/menu/menuView';
import { scoresView } from './screens/scores/scoresView';
import { weekView } from './screens/scores/weekView';
import { conferenceWeekView, favoritesWeekView, gameOfWeekView } from './screens/scores/lists';
import { favoriteTeamCollection, unfavoriteModel, unfavoriteTeamCollection } from './service/favorites';
import { teamScheduleModel } from './service/schedule';
import { favoritesView } from './screens/favorites/favoritesView';
import { favoriteListView } from './screens/favorites/favoriteListView';
import { teamsSchedulesView } from './screens/schedules/teamsSchedulesView';
import { teamsListView } from './screens/schedules/teamsListView';
import { teamScheduleView } from './screens/schedules/teamScheduleView';
import { loginView } from './screens/account/loginView';
import { registerView } from './screens/account/registerView';
import { forgotView } from './screens/account/forgotView';
import { processView } from './screens/account/processView';
import { gameView } from './screens/game/gameView';
import { playerStatView, teamStatsView } from './screens/stats/statsViews';
import { adGeneralModel, adTeamModel } from './service/ads';
import { adView } from './screens/ads/adView';
import { adModalView } from './screens/ads/adModalView';

// The registries name every type, so that a developer at the console can find them.
Object.assign(app.models, {
  userModel,
  gameModel,
  gameOfWeekModel,
  teamModel,
  teamScheduleModel,
  unfavoriteModel,
  adTeamModel,
  adGeneralModel,
});
Object.assign(app.collections, {
  gameCollection,
  seasonCollection,
  schoolCollection,
  conferenceCollection,
  conferenceGameCollection,
  favoriteCollection,
  favoriteTeamCollection,
  unfavoriteTeamCollection,
});
Object.assign(app.views, {
  menuView,
  accountView,
  donateView,
  scoresView,
  weekView,
  gameOfWeekView,
  favoritesWeekView,
  conferenceWeekView,
  gameView,
  teamStatsView,
  playerStatView,
  teamsSchedulesView,
  teamsListView,
  teamScheduleView,
  favoritesView,
  favoriteListView,
  loginView,
  registerView,
  forgotView,
  processView,
  adView,
  adModalView,
});
app.router.Route = Route;
