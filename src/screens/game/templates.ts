import { chunk, whenIn } from '../../frame/chunk';
import { defineTemplate, html } from '../../frame/template';
import { adAreas, loading, navBar } from '../../frame/widgets';
import type { Attributes } from '../../service/record';

export const VENUE_PLACEHOLDER = 'img/venue-placeholder.png';

// The loaded layout and the screen's styles come in a chunk of their own; the loading layout shows
// until the game and the chunk are both in.
export const gameLayout = chunk(() => import('./gameLayout'));

/** What the layout draws besides the game: where the directions link leads. */
export interface GameScreen {
  game: Attributes;
  directionsUrl: string;
}

const loadingLayout = () =>
  html`${adAreas()}${navBar({ title: 'Loading...', back: true })}
    <div class="scroll banner-room">${loading()}</div>`;

export const gameDetailTemplate = defineTemplate('game-detail', (screen: GameScreen) =>
  screen.game.loaded === true
    ? whenIn(gameLayout, (layout) => layout.loadedLayout(screen), loadingLayout())
    : loadingLayout(),
);
