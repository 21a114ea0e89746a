import { ADDRESSES } from './addresses';
import { getFromApi } from './client';
import { isObject, Model, type Attributes } from './record';
import { isSet, sent, type Sent } from './values';

/** A player's line in one of the six lists, as the service sends it. */
export interface PlayerStats {
  player_number?: Sent;
  fullname?: Sent;
  [field: string]: unknown;
}

/** A team's statistics in a game, as the service sends them: the totals as text, the lists of lines. */
export interface TeamStatsAttributes {
  id: Sent;
  game_id: Sent;
  totalpassing?: Sent;
  totalrushing?: Sent;
  totalreceiving?: Sent;
  totaloffense?: Sent;
  totaltackles?: Sent;
  totalturnovers?: Sent;
  player_passing?: PlayerStats[];
  player_rushing?: PlayerStats[];
  player_receiving?: PlayerStats[];
  player_defense?: PlayerStats[];
  player_kicking?: PlayerStats[];
  player_punting?: PlayerStats[];
  [field: string]: unknown;
}

type Total = 'totalpassing' | 'totalrushing' | 'totalreceiving' | 'totaloffense' | 'totaltackles' | 'totalturnovers';
type PlayerList =
  | 'player_passing'
  | 'player_rushing'
  | 'player_receiving'
  | 'player_defense'
  | 'player_kicking'
  | 'player_punting';

/**
 * One team's statistics within one game: six totals and six player lists, each loaded by a request
 * of its own, and each sent only while its attribute is still unset, so a loaded value is never
 * asked for again.
 */
export class teamModel extends Model<TeamStatsAttributes> {
  /** Attributes whose request failed; each failure is told by an "error" notice. */
  readonly failed = new Set<string>();
  /** Requests sent and not yet answered. */
  private out = 0;

  /** Whether every request sent has had its answer; each answer is told by "sync" or "error". */
  settled(): boolean {
    return this.out === 0;
  }

  getPassing(): void {
    this.loadTotal('passing', 'totalpassing');
  }
  getRushing(): void {
    this.loadTotal('rushing', 'totalrushing');
  }
  getReceiving(): void {
    this.loadTotal('receiving', 'totalreceiving');
  }
  getOffense(): void {
    // The one total whose address segment is not the bare statistic name.
    this.loadTotal('totaloffense', 'totaloffense');
  }
  getTackles(): void {
    this.loadTotal('tackles', 'totaltackles');
  }
  getTurnovers(): void {
    this.loadTotal('turnovers', 'totalturnovers');
  }

  getPlayersPassing(): void {
    this.loadPlayers('passing', 'player_passing');
  }
  getPlayersRushing(): void {
    this.loadPlayers('rushing', 'player_rushing');
  }
  getPlayersReceiving(): void {
    this.loadPlayers('receiving', 'player_receiving');
  }
  getPlayersDefense(): void {
    this.loadPlayers('defense', 'player_defense');
  }
  getPlayersKicking(): void {
    this.loadPlayers('kicking', 'player_kicking');
  }
  getPlayersPunting(): void {
    this.loadPlayers('punting', 'player_punting');
  }

  /** The six totals; the requests go out together. */
  getAll(): void {
    this.getPassing();
    this.getRushing();
    this.getReceiving();
    this.getOffense();
    this.getTackles();
    this.getTurnovers();
  }

  /** The six player lists; the requests go out together. */
  getPlayers(): void {
    this.getPlayersPassing();
    this.getPlayersRushing();
    this.getPlayersReceiving();
    this.getPlayersDefense();
    this.getPlayersKicking();
    this.getPlayersPunting();
  }

  /** A total is kept only when the reply's value is set: the text "0" is, the number 0 is not. */
  private loadTotal(segment: string, attribute: Total): void {
    if (isSet(this.get(attribute))) return;
    this.send(ADDRESSES.teamTotal.path({ total: segment, ...this.ids() }), attribute, (reply) => {
      const value = reply[attribute];
      if (isSet(value)) this.set(attribute, sent(value));
    });
  }

  /** A list reply is merged whole, whatever else it carries, in one change. */
  private loadPlayers(segment: string, attribute: PlayerList): void {
    if (isSet(this.get(attribute))) return;
    this.send(ADDRESSES.playerList.path({ list: segment, ...this.ids() }), attribute, (reply) => this.set(reply));
  }

  private ids(): { game: unknown; team: unknown } {
    return { game: this.attributes.game_id, team: this.attributes.id };
  }

  private send(path: string, attribute: Total | PlayerList, apply: (reply: Attributes) => void): void {
    this.out += 1;
    getFromApi(path, {
      success: (reply) => {
        this.out -= 1;
        this.failed.delete(attribute);
        if (isObject(reply)) apply(reply);
        this.trigger('sync', this);
      },
      failure: () => {
        this.out -= 1;
        this.failed.add(attribute);
        this.trigger('error', this);
      },
    });
  }
}

/** The entries of a player list that are player lines; anything else in the list is left out. */
export function playersOf(list: unknown): PlayerStats[] {
  return Array.isArray(list) ? list.filter(isObject) : [];
}
