import { app } from './frame/app';
import { Route } from './frame/router';
import { conferenceCollection, gameCollection, schoolCollection, seasonCollection } from './service/reference';
import { userModel } from './service/user';
import { accountView, donateView, menuView } from './screens/menu/menuView';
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

// The registries name every type, so that a developer at the console can find them.
Object.assign(app.models, { userModel });
Object.assign(app.collections, { gameCollection, seasonCollection, schoolCollection, conferenceCollection });
Object.assign(app.views, { menuView, accountView, donateView });
Object.assign(app.views, { loginView, registerView, forgotView, processView });
app.router.Route = Route;

Object.assign(app.models, { teamScheduleModel, unfavoriteModel });
Object.assign(app.collections, { favoriteTeamCollection, unfavoriteTeamCollection });
Object.assign(app.views, {
  favoritesView,
  favoriteListView,
  teamsSchedulesView,
  teamsListView,
  teamScheduleView,
});
