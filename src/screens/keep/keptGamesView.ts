import { ScreenView } from '../../frame/screen';
import type { Attributes } from '../../service/record';
import { rememberKept } from '../../service/keeper';
import { keptGames } from '../../service/scoring';
import { keptGamesTemplate } from './templates';

/** The games the signed-in scorekeeper keeps this week and next, each leading to its console. */
export class keptGamesView extends ScreenView {
  private games: Attributes[] | null = null;

  /** `userId`: the signed-in scorekeeper's. */
  constructor(private readonly userId: unknown) {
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
        rememberKept(this.userId, games);
        this.render();
      },
      failure: () => this.failed('games', () => this.load()),
    });
  }
}
