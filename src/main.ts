import 'modern-normalize/modern-normalize.css';
import './frame/fonts.css';
import './frame/shell.css';
import { app } from './app';
import { Route } from './frame/router';
import { restoreUser } from './frame/session';
import { readSettings } from './frame/settings';
import { sendCredentials } from './service/http';
import { Model } from './service/record';
import { conferenceCollection, gameCollection, schoolCollection, seasonCollection } from './service/reference';
import { userModel } from './service/user';
import { menuView } from './screens/menu/menuView';
import { useService } from './service/client';
import { followAccount, prefetchScreens, routes } from './routes';
import './registry';

function startUp(): void {
  console.log('App is running.');
  app.settings = readSettings();
  sendCredentials(app.settings.serviceCredentials === 'include' ? 'include' : 'same-origin');
  app.options = new Model({ currentWeek: null }) as typeof app.options;
  app.router.currentRoute = '';
  const api = app.settings.serviceRoot + 'api/v1/';
  app.options.set('api', api);
  useService(app.settings.serviceRoot, api);
  app.user = new userModel();
  restoreUser(app.user);
  followAccount(app.user);

  const games = new gameCollection();
  app.collections.games = games;
  // Seasons derive their weeks from the games, so nothing else starts before the games are in.
  games.fetch({
    success: () => {
      const { collections } = app;
      collections.schools = new schoolCollection();
      collections.schools.fetch();
      collections.seasons = new seasonCollection(games);
      collections.seasons.fetch();
      collections.conferences = new conferenceCollection();
      collections.conferences.fetch();
      app.router.route = new Route(routes, () => new menuView(), app);
      app.router.route.start();
      prefetchScreens();
    },
  });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startUp);
else startUp();
