import { chunk, whenIn } from '../../frame/chunk';
import { defineTemplate, html, type TemplateResult } from '../../frame/template';
import { adAreas, loading, navBar } from '../../frame/widgets';
import type { GameScreen } from './gameLayout';
import { loadingFrame } from '../common/frames';

// The loaded layout and the screen's styles come in a chunk of their own; the loading layout shows
// until the game and the chunk are both in.
export const gameLayout = chunk(() => import('./gameLayout'));

const loadingLayout = () => loadingFrame(loading());

// A first load that failed leaves the loading layout's frame, its note in place of the indicator.
const failedLayout = (note: TemplateResult) =>
  html`${navBar({ title: 'Tallvane!', back: true })}
    <div class="scroll banner-room">${note}</div>
    ${adAreas()}`;

export const gameDetailTemplate = defineTemplate('game-detail', (screen: GameScreen) => {
  if (screen.game.loaded === true) {
    return whenIn(gameLayout, (layout) => layout.loadedLayout(screen), loadingLayout());
  }
  return screen.notes?.game ? failedLayout(screen.notes.game) : loadingLayout();
});
