import { app } from './frame/app';
import { Route } from './frame/router';
import { conferenceCollection, gameCollection, schoolCollection, seasonCollection } from './service/reference';
import { conferenceGameCollection, favoriteCollection, gameModel, gameOfWeekModel } from './service/games';
import { userModel } from './service/user';
import { accountView, donateView, menuView } from './screens/menu/menuView';
import { scoresView } from './screens/scores/scoresView';
import { weekView } from './screens/scores/weekView';
import { conferenceWeekView, favoritesWeekView, gameOfWeekView } from './screens/scores/lists';

// The registries name every type, so that a developer at the console can find them.
Object.assign(app.models, { userModel, gameModel, gameOfWeekModel });
Object.assign(app.collections, { gameCollection, seasonCollection, schoolCollection, conferenceCollection });
Object.assign(app.collections, { conferenceGameCollection, favoriteCollection });
Object.assign(app.views, { menuView, accountView, donateView });
Object.assign(app.views, { scoresView, weekView, gameOfWeekView, favoritesWeekView, conferenceWeekView });
app.router.Route = Route;
