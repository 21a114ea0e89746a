import { ADDRESSES } from './addresses';
import { getFromApi } from './client';
import type { Pending, RequestError } from './http';
import { isObject, Model, type Attributes } from './record';

export interface ScheduleAttributes {
  teams_id: string;
  seasons_id: string;
  /** Whether the screen may show the schedule; only that screen sets it. */
  loaded: boolean;
  games_by_school_sched?: unknown;
  [key: string]: unknown;
}

/** One team's games in one season. */
export class teamScheduleModel extends Model<ScheduleAttributes> {
  override defaults(): Partial<ScheduleAttributes> {
    return { loaded: false };
  }

  override url(): string {
    return ADDRESSES.schedule.path({ team: this.get('teams_id') ?? '', season: this.get('seasons_id') ?? '' });
  }

  override parse(reply: unknown): Attributes {
    if (!isObject(reply)) return {};
    // The screen decides when the schedule shows; a reply field of that name must not decide it.
    const { loaded: _loaded, ...fields } = reply;
    return fields;
  }

  /** Asks for a team's record; the caller reads its `team_name`, or learns of a failure. The schedule itself is not changed. */
  getTeamName(
    teamsId: unknown,
    success: (reply: unknown) => void,
    failure?: (error: RequestError) => void,
  ): Pending {
    return getFromApi(ADDRESSES.team.path({ team: teamsId ?? '' }), { success, failure });
  }

  /** The schedule entries that are objects, in reply order; none when the reply held no list. */
  entries(): Attributes[] {
    const list = this.get('games_by_school_sched');
    return Array.isArray(list) ? list.filter(isObject) : [];
  }
}
