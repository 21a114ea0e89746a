import { chunk, whenIn } from '../../frame/chunk';
import { defineTemplate, html } from '../../frame/template';
import { adAreas, loading, navBar } from '../../frame/widgets';
import type { GameScreen } from './gameLayout';

// The loaded layout and the screen's styles come in a chunk of their own; the loading layout shows
// until the game and the chunk are both in.
export const gameLayout = chunk(() => import('./gameLayout'));

const loadingLayout = () =>
  html`${navBar({ title: 'Loading...', back: true })}
    <div class="scroll banner-room">${loading()}</div>
    ${adAreas()}`;

export const gameDetailTemplate = defineTemplate('game-detail', (screen: GameScreen) =>
  screen.game.loaded === true
    ? whenIn(gameLayout, (layout) => layout.loadedLayout(screen), loadingLayout())
    : loadingLayout(),
);
