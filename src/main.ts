import './frame/normalize.css';
import './frame/fonts.css';
import './frame/shell.css';
import { app } from './app';
import { Route } from './frame/router';
import { restoreUser } from './frame/session';
import { readSettings } from './frame/settings';
import { failureCause, sendCredentials, whenQuiet } from './service/http';
import { failureText } from './frame/failureNote';
import { Model } from './service/record';
import {
  conferenceCollection,
  gameCollection,
  loadReference,
  teamCollection,
  seasonCollection,
} from './service/reference';
import { SIGNED_IN, userModel } from './service/user';
import { menuView } from './screens/menu/menuView';
import { useService } from './service/client';
import { fetchScreenAt, followAccount, prefetchScreens, routes, showMissing } from './routes';
import { View } from './frame/view';
import { loading } from './frame/widgets';
import { watchConnection } from './frame/connection';
import { registerWorker } from './frame/serviceWorker';
import { watchKeptReads } from './service/keeping';
import { watchKeeper, resumeScoreQueue } from './service/keeper';

/** The screen area while the game list that everything waits for is loaded again after a failure. */
class startView extends View {
  constructor(private readonly games: gameCollection) {
    super(document.getElementById('screen')!);
  }

  drawing() {
    return this.noteAt('games') ?? loading();
  }

  /** A failed load shows the note; its Retry loads the games again and goes on as start-up does. */
  showFailure(text: string): void {
    this.failed(
      'games',
      () => {
        this.render();
        loadGames(this.games, this);
      },
      text,
    );
    // At the first failure nothing has been drawn yet, so the note is drawn here.
    if (!this.el.hasChildNodes()) this.render();
  }
}

// Seasons derive their weeks from the games, so nothing else starts before the games are in.
function loadGames(games: gameCollection, note?: startView): void {
  games.fetch({
    success: () => {
      note?.close();
      const { collections } = app;
      collections.schools = new teamCollection();
      loadReference(collections.schools);
      collections.seasons = new seasonCollection(games);
      loadReference(collections.seasons);
      collections.conferences = new conferenceCollection();
      loadReference(collections.conferences);
      app.router.route = new Route(routes, () => new menuView(app.user), app, showMissing);
      app.router.route.start();
      whenQuiet(prefetchScreens);
      watchKeeper(app.user, SIGNED_IN, () => app.views.menu?.render());
      resumeScoreQueue();
    },
    failure: (error) => (note ?? new startView(games)).showFailure(failureText(failureCause(error))),
  });
}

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
  watchConnection();
  watchKeptReads();
  loadGames(games);
  fetchScreenAt(window.location.hash);
  whenQuiet(registerWorker);
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startUp);
else startUp();
