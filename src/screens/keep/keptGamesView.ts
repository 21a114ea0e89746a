import { app } from '../../app';
import { ScreenView } from '../../frame/screen';
import type { Attributes } from '../../service/record';
import { rememberKept } from '../../service/keeper';
import { keptGames } from '../../service/scoring';
import { keptGamesTemplate } from './templates';

/** The games the signed-in scorekeeper keeps this week and next, each leading to its console. */
export class keptGamesView extends ScreenView {
  private games: Attributes[] | null = null;

  constructor() {
    super();
    this.load();
  }

  override screenName(): string {
    return 'Keep score';
  }

  drawing() {
    return keptGamesTemplate({ games: this.games, note: this.noteAt('games') });
  }

  private load(): void {
    this.clearFailure('games');
    keptGames({
      success: (games) => {
        this.games = games;
        rememberKept(app.user.get('id'), games);
        this.render();
      },
      failure: () => this.failed('games', () => this.load()),
    });
  }
}
