import { app } from './frame/app';
import { Route } from './frame/router';
import { conferenceCollection, gameCollection, schoolCollection, seasonCollection } from './service/reference';
import { userModel } from './service/user';
import { accountView, donateView, menuView } from './screens/menu/menuView';

// The registries name every type, so that a developer at the console can find them.
Object.assign(app.models, { userModel });
Object.assign(app.collections, { gameCollection, seasonCollection, schoolCollection, conferenceCollection });
Object.assign(app.views, { menuView, accountView, donateView });
app.router.Route = Route;
