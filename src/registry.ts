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
import { accountView, donateView, menuView } from './screens/menu/menuView';
import { scoresView } from './screens/scores/scoresView';
import { weekView } from './screens/scores/weekView';
import { conferenceWeekView, favoritesWeekView, gameOfWeekView } from './screens/scores/lists';
import { loginView } from './screens/account/loginView';
import { processView } from './screens/account/processView';
import { adGeneralModel, adTeamModel } from './service/ads';
import { adView } from './screens/ads/adView';

// The registries name every type, so that a developer at the console can find them.
Object.assign(app.models, {
  userModel,
  gameModel,
  gameOfWeekModel,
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
  loginView,
  processView,
  adView,
});
app.router.Route = Route;

/** A screen chunk's views, models and collections join the registry when it arrives. */
export function register<M extends object>(module: M): M {
  for (const [name, type] of Object.entries(module)) {
    if (name.endsWith('View')) app.views[name] = type;
    else if (name.endsWith('Model')) app.models[name] = type;
    else if (name.endsWith('Collection')) app.collections[name] = type;
  }
  return module;
}
