import { View } from '../../frame/view';
import type { Model } from '../../service/record';
import { teamModel } from '../../service/stats';
import { isSet } from '../../service/values';
import { playerStatsTemplate, teamStatsTemplate } from './templates';

interface TeamStatsOptions {
  game_id: unknown;
  home?: unknown;
  visitor?: unknown;
  parentModel: Model;
}

interface PlayerStatsOptions {
  game_id: unknown;
  team?: unknown;
  parentModel: Model;
}

/** Makes a team's statistics record and draws the panel at each of its changes. */
function follow(view: View, id: unknown, gameId: unknown): teamModel | undefined {
  if (!isSet(id)) return undefined;
  const record = new teamModel({ id, game_id: gameId });
  view.listenTo(record, 'change', view.render);
  view.listenTo(record, 'error', view.render);
  return record;
}

/** The six team totals of the home team set against those of the visiting team. */
export class teamStatsView extends View {
  home: teamModel | undefined;
  visitor: teamModel | undefined;
  readonly parentModel: Model;

  constructor(el: HTMLElement, options: TeamStatsOptions) {
    super(el);
    this.parentModel = options.parentModel;
    this.home = follow(this, options.home, options.game_id);
    this.home?.getAll();
    this.visitor = follow(this, options.visitor, options.game_id);
    this.visitor?.getAll();
  }

  drawing() {
    const { home, visitor } = this;
    return teamStatsTemplate({
      game: this.parentModel.attributes,
      home: home?.attributes,
      visitor: visitor?.attributes,
      failed: [home?.failed, visitor?.failed],
    });
  }

  override onClose(): void {
    this.home = this.visitor = undefined;
  }
}

/** One team's six player tables. */
export class playerStatView extends View {
  team: teamModel | undefined;
  readonly parentModel: Model;

  constructor(el: HTMLElement, options: PlayerStatsOptions) {
    super(el);
    this.parentModel = options.parentModel;
    this.team = follow(this, options.team, options.game_id);
    this.team?.getPlayers();
  }

  drawing() {
    return playerStatsTemplate({
      team: this.team?.attributes ?? {},
      game: this.parentModel.attributes,
      failed: this.team?.failed,
    });
  }

  override onClose(): void {
    this.team = undefined;
  }
}
