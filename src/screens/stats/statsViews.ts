import { View } from '../../frame/view';
import type { Model } from '../../service/record';
import { teamModel } from '../../service/stats';
import { isSet, sent } from '../../service/values';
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

/**
 * A statistics panel of a game: it makes a team's statistics record for each team it shows, loads
 * it, and draws again at each of its changes.
 */
abstract class statsPanel extends View {
  constructor(
    el: HTMLElement,
    readonly parentModel: Model,
  ) {
    super(el);
  }

  /** The team's record, loaded by `load`; none without a team id. */
  protected follow(id: unknown, gameId: unknown, load: (record: teamModel) => void): teamModel | undefined {
    if (!isSet(id)) return undefined;
    const record = new teamModel({ id: sent(id), game_id: sent(gameId) });
    this.listenTo(record, 'change', this.render);
    this.listenTo(record, 'error', this.render);
    load(record);
    return record;
  }
}

/** The six team totals of the home team set against those of the visiting team. */
export class teamStatsView extends statsPanel {
  home: teamModel | undefined;
  visitor: teamModel | undefined;

  constructor(el: HTMLElement, options: TeamStatsOptions) {
    super(el, options.parentModel);
    this.home = this.follow(options.home, options.game_id, (record) => record.getAll());
    this.visitor = this.follow(options.visitor, options.game_id, (record) => record.getAll());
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
export class playerStatView extends statsPanel {
  team: teamModel | undefined;

  constructor(el: HTMLElement, options: PlayerStatsOptions) {
    super(el, options.parentModel);
    this.team = this.follow(options.team, options.game_id, (record) => record.getPlayers());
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
