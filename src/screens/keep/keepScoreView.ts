import { app } from '../../app';
import { isSet } from '../../service/values';
import { ScreenView } from '../../frame/screen';
import type { EventMap } from '../../frame/view';
import type { RequestError } from '../../service/http';
import { gameModel } from '../../service/games';
import { isObject, type Attributes } from '../../service/record';
import { CHANGED, REFUSED, scoreQueue, SENT, waitingText, type Waiting } from '../../service/scoreQueue';
import { newKey } from '../../service/scoring';
import {
  period,
  readClock,
  sameStanding,
  scored,
  standingOf,
  update,
  type Side,
  type Standing,
} from './rules';
import { keepScoreTemplate } from './templates';

/** The standing a waiting update leaves the game at: the console shows it over the service's older one. */
const standingAfter = (w: Waiting): Standing => ({
  home: w.update.home_score,
  visitor: w.update.visitor_score,
  quarter: w.update.quarter,
  seconds: readClock(w.update.clock) ?? 0,
  possession: w.update.possession,
  state: w.update.state,
});

/** What a refusal of the service means to the scorekeeper. */
function refusalText(error: RequestError): string {
  if (error.status === 403) return "That change wasn't taken: you don't keep score for this game.";
  if (error.status === 409)
    return "That change wasn't taken: the game is already final. It now shows as the service has it.";
  return `That change wasn't taken${error.message ? `: ${error.message}` : ''}.`;
}

/**
 * The console of one game. Every change is one update with its own key, handed to the queue on the
 * device, which sends it when the service can be reached; the console shows the game as changed at once.
 */
export class keepScoreView extends ScreenView {
  private readonly model: gameModel;
  private standing: Standing | null = null;
  /** The standings before each change made here, newest last: "Undo last" goes back one. */
  private history: Standing[] = [];
  private waiting: Waiting[] = [];
  private running: ReturnType<typeof setInterval> | undefined;
  private confirming = false;
  private told = '';
  /** The key of the latest change made here: only its reply shows the game as it now stands. */
  private lastKey = '';

  constructor(
    readonly gameId: string,
    /** The signed-in user's id; undefined while nobody is signed in (the screen then asks them to). */
    private readonly userId: unknown,
  ) {
    super();
    this.model = new gameModel({ id: gameId });
    this.listenTo(scoreQueue, CHANGED, this.queueChanged);
    this.listenTo(scoreQueue, REFUSED, this.refused);
    this.listenTo(scoreQueue, SENT, this.taken);
    if (isSet(this.userId)) this.load();
  }

  override screenName(): string {
    return 'Keep score';
  }

  drawing() {
    const mine = this.mine();
    const held = scoreQueue.held === 'signed-out' && mine.length > 0 ? ' · sign in again to send them' : '';
    return keepScoreTemplate({
      signedIn: isSet(this.userId),
      game: this.model.attributes,
      standing: this.standing,
      running: this.running !== undefined,
      confirming: this.confirming,
      canUndo: this.history.length > 0,
      waiting: waitingText(mine.length) + held,
      told: this.told,
      note: this.noteAt('game'),
    });
  }

  protected override events(map: EventMap<this>): void {
    super.events(map);
    map.on({
      'click .back': 'goBack',
      'click .keep-play': 'score',
      'click .keep-possession': 'possession',
      'click .quarter-up': 'nextQuarter',
      'click .quarter-down': 'previousQuarter',
      'click .clock-toggle': 'toggleClock',
      'submit .clock-set': 'setClock',
      'submit .keep-play-text': 'addPlay',
      'click .undo': 'undo',
      'click .start-game': 'startGame',
      'click .final': 'askFinal',
      'click .final-yes': 'final',
      'click .final-no': 'cancelFinal',
      'click .reopen': 'reopen',
    });
  }

  private mine(): Waiting[] {
    return this.waiting.filter((w) => w.gameId === this.gameId);
  }

  /** The game as the service has it, with this device's waiting updates over it. */
  private load(): void {
    this.clearFailure('game');
    this.model.fetch({
      success: () => {
        void scoreQueue.waiting().then((list) => {
          this.waiting = list;
          const last = this.mine().at(-1);
          this.lastKey = last?.update.key ?? '';
          this.standing = last ? standingAfter(last) : standingOf(this.model.attributes);
          this.render();
          scoreQueue.flush();
        });
      },
      failure: () => this.failed('game', () => this.load()),
    });
  }

  queueChanged(list: Waiting[]): void {
    this.waiting = list;
    this.render();
  }

  /**
   * The service's reply to the latest change made here: the game as it has it, which another
   * scorekeeper (of the other team) may have changed too. A running clock keeps its own time.
   */
  taken(gameId: string, reply: Attributes, key: string): void {
    if (gameId !== this.gameId || key !== this.lastKey || !this.standing || !isObject(reply)) return;
    const served = standingOf(reply);
    this.standing = this.running === undefined ? served : { ...served, seconds: this.standing.seconds };
    this.render();
  }

  refused(gameId: string, error: RequestError): void {
    if (gameId !== this.gameId) return;
    this.told = refusalText(error);
    this.history = [];
    this.stopTicking();
    this.standing = null;
    this.render();
    this.load();
  }

  /** One change: kept for "Undo last", shown at once, and sent as one update with a key of its own. */
  private change(next: Standing, play?: string): void {
    const now = this.standing;
    if (!now || (sameStanding(now, next) && !play)) return;
    this.history.push(now);
    this.send(next, play);
  }

  private send(next: Standing, play?: string): void {
    this.standing = next;
    this.told = '';
    this.confirming = false;
    const made = update(next, newKey(), play);
    this.lastKey = made.key;
    void scoreQueue.add(this.gameId, made);
    this.render();
  }

  private side(target: Element): Side {
    return target.getAttribute('data-side') === 'visitor' ? 'visitor' : 'home';
  }

  score(_event: Event, target: Element): void {
    if (!this.standing) return;
    this.change(scored(this.standing, this.side(target), Number(target.getAttribute('data-points'))));
  }

  possession(_event: Event, target: Element): void {
    if (!this.standing) return;
    const team = target.getAttribute('data-team');
    this.change({ ...this.standing, possession: this.standing.possession === team ? null : team });
  }

  nextQuarter(): void {
    if (this.standing) this.change(period(this.standing, 1));
  }

  previousQuarter(): void {
    if (this.standing) this.change(period(this.standing, -1));
  }

  /** The clock runs on the device; its time goes out when it stops, with every change, and at 00:00. */
  toggleClock(): void {
    if (!this.standing) return;
    if (this.running !== undefined) {
      this.stopTicking();
      this.sendClock();
      return;
    }
    if (this.standing.seconds === 0) return;
    this.clockAtStart = this.standing;
    this.running = setInterval(() => this.tick(), 1000);
    this.render();
  }

  /** The standing when the clock was started: stopping it sends the time it ran to. */
  private clockAtStart: Standing | null = null;

  private sendClock(): void {
    const from = this.clockAtStart;
    this.clockAtStart = null;
    if (from && this.standing && !sameStanding(from, this.standing)) {
      this.history.push(from);
      this.send(this.standing);
    } else {
      this.render();
    }
  }

  private tick(): void {
    if (!this.standing || this.closed) return this.stopTicking();
    this.standing = { ...this.standing, seconds: Math.max(0, this.standing.seconds - 1) };
    if (this.standing.seconds === 0) {
      this.stopTicking();
      this.sendClock();
      return;
    }
    this.render();
  }

  private stopTicking(): void {
    clearInterval(this.running);
    this.running = undefined;
  }

  setClock(event: Event, form: Element): void {
    event.preventDefault();
    const input = (form as HTMLFormElement).elements.namedItem('clock') as HTMLInputElement | null;
    const seconds = readClock(input?.value ?? '');
    if (!this.standing || seconds === null) {
      this.told = 'Type the clock as MM:SS, up to 15:00.';
      this.render();
      return;
    }
    if (input) input.value = '';
    this.change({ ...this.standing, seconds });
  }

  addPlay(event: Event, form: Element): void {
    event.preventDefault();
    const input = (form as HTMLFormElement).elements.namedItem('play') as HTMLInputElement | null;
    // Line breaks and other control characters are not part of a play.
    const play = (input?.value ?? '')
      .replace(/\p{Cc}+/gu, ' ')
      .trim()
      .slice(0, 500);
    if (!this.standing || !play) return;
    if (input) input.value = '';
    this.change(this.standing, play);
  }

  /** Goes back to the standing before the last change, sent as an update of its own (a correction). */
  undo(): void {
    const before = this.history.pop();
    if (!before || !this.standing) return;
    this.stopTicking();
    this.send({ ...before, seconds: this.standing.seconds });
  }

  startGame(): void {
    if (!this.standing) return;
    this.change({ ...this.standing, home: 0, visitor: 0, quarter: 1, state: 'live' });
  }

  askFinal(): void {
    this.confirming = true;
    this.render();
  }

  cancelFinal(): void {
    this.confirming = false;
    this.render();
  }

  final(): void {
    if (!this.standing) return;
    this.stopTicking();
    this.change({ ...this.standing, state: 'final', seconds: 0, possession: null });
  }

  /** A final is corrected by going back under way, then a new final. */
  reopen(): void {
    if (this.standing) this.change({ ...this.standing, state: 'live' });
  }

  goBack(): void {
    app.router.route?.stepBack();
  }

  override onClose(): void {
    this.stopTicking();
  }
}
