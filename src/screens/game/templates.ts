import { app } from '../../app';
import { chunk } from '../../frame/chunk';
import { html } from '../../frame/template';
import { adAreas, loading, navBar } from '../../frame/widgets';
import type { gameView } from './gameView';

export const VENUE_PLACEHOLDER = 'img/venue-placeholder.png';

// The loaded layout and the screen's styles come in a chunk of their own. The template is named
// from the start and draws the loading layout until the game and the chunk are both in.
export const gameLayout = chunk(() => import('./gameLayout'));

app.templates['game-detail'] = (view: gameView) => {
  const game = view.model.attributes;
  if (game.loaded === true) {
    if (gameLayout.current) return gameLayout.current.loadedLayout(game);
    gameLayout.redrawWhenIn(view);
  }
  return html`${adAreas()}${navBar({ title: 'Loading...', back: true })}
    <div class="scroll banner-room">${loading()}</div>`;
};
