import type { Model } from './service/record';
import type {
  conferenceCollection,
  gameCollection,
  teamCollection,
  seasonCollection,
} from './service/reference';
import { templates, type Template } from './frame/template';
import type { Route } from './frame/router';
import type { View } from './frame/view';
import { DEFAULT_LIVE_REFRESH_S } from './frame/settings';
import type { userModel } from './service/user';
import type { Settings } from './frame/settings';

export interface Options {
  api: string;
  currentWeek: number | null;
  [key: string]: unknown;
}

/** The app-wide state; everything else belongs to the screen that made it. */
export interface AppContext {
  collections: Record<string, unknown> & {
    games?: gameCollection;
    schools?: teamCollection;
    seasons?: seasonCollection;
    conferences?: conferenceCollection;
  };
  router: { route?: Route; currentRoute: string };
  views: { menu?: View };
  templates: Record<string, Template<never>>;
  options: Model<Options> & { temp?: Record<string, unknown> | null };
  user: userModel;
  settings: Settings;
}

// Filled in by start-up before any screen exists.
export const app = {
  collections: {},
  router: { currentRoute: '' },
  views: {},
  templates,
  settings: { serviceRoot: '/', directionsUrl: '', liveRefreshS: DEFAULT_LIVE_REFRESH_S, serviceCredentials: '', liveStream: true },
} as unknown as AppContext;
