import type { Model } from '../service/record';
import type { Collection } from '../service/collection';
import type { SafeHtml } from './template';
import type { Route } from './router';
import type { View } from './view';
import type { userModel } from '../service/user';
import type { Settings } from './settings';

export interface Options {
  api: string;
  currentWeek: number | null;
  [key: string]: unknown;
}

/** The app-wide state; everything else belongs to the screen that made it. */
export interface AppContext {
  models: Record<string, unknown>;
  collections: Record<string, unknown> & {
    games?: Collection & { maxWeek(): number };
    schools?: Collection;
    seasons?: Collection & { getActiveSeason(): Model | undefined };
    conferences?: Collection;
  };
  router: { Route?: typeof Route; route?: Route; currentRoute: string };
  views: Record<string, unknown> & { menu?: View };
  templates: Record<string, (view: never) => SafeHtml>;
  options: Model<Options> & { temp?: Record<string, unknown> | null };
  user: userModel;
  settings: Settings;
}

// Filled in by start-up before any screen exists.
export const app = {
  models: {},
  collections: {},
  router: { currentRoute: '' },
  views: {},
  templates: {},
  settings: { serviceRoot: '/', directionsUrl: '', serviceCredentials: '' },
} as unknown as AppContext;
