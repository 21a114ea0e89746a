import { app } from '../../app';
import { View, type EventMap } from '../../frame/view';
import type { Collection } from '../../service/collection';
import { sameWeek, type WeekShown } from '../../service/games';
import type { Attributes, LoadSteps, Model } from '../../service/record';
import { failureText } from '../../frame/failureNote';
import { failureCause, type RequestError } from '../../service/http';
import { HELMET } from './gameRow';
import type { WeekList } from './templates';
import type { ShownGame } from '../common/live';

/**
 * What the three weekly lists share: the tap on a game row, the logo fallback, and dropping a reply
 * that was asked for a week the user has since left, so an earlier week's games never show under
 * a later week's mark.
 */
export abstract class weekListView extends View {
  /** Loads of this list out now (its first load, a week change); a refresh is not one. */
  private loadsOut = 0;
  /** Told when a load of this list ends, after its reply is drawn. */
  onLoadEnd: (() => void) | undefined;
  /** Told when the Retry of this list's note starts its load again. */
  onRetry: (() => void) | undefined;
  /** While the scores could not be updated: what games under way say ("Not updated since 7:42 PM"). */
  protected stale: string | undefined;

  constructor(
    el: HTMLElement,
    /** The week this list shows, as the scoreboard passed it. */
    protected shown: WeekShown,
  ) {
    super(el);
  }

  protected override events(map: EventMap<this>): void {
    map.on({ 'click a.game': 'openGame', 'error img.logo': 'useFallbackLogo' });
  }

  /** Called by the scoreboard when the week changes or the user reloads. */
  abstract changeWeek(shown: WeekShown): void;

  /**
   * Loads the week shown again with the same request as its load, and draws the reply in place:
   * no loading state, rows kept. True when the reply came and was taken in.
   */
  abstract refresh(): Promise<boolean>;

  /** The games this list shows, as the service sent them, with the id its rows lead to. */
  abstract games(): ShownGame[];

  /**
   * A game's new fields from the live stream, taken in and drawn in place when this list shows it;
   * gives the path of the reply that holds it then (to keep on the device), else undefined.
   */
  abstract takeGame(id: string, fields: Attributes): string | undefined;

  get loadOut(): boolean {
    return this.loadsOut > 0;
  }

  /** Whether the list's load failed and its note stands in its place. */
  get hasFailed(): boolean {
    return this.hasNote('week');
  }

  /** The note's text, to tell whether the lists failed alike. */
  get failureText(): string | undefined {
    return this.noteText('week');
  }

  /** The Retry of the list's note, run from elsewhere (the screen's one note for all of them). */
  retryWeek(): void {
    this.retryFailure('week');
  }

  /** The scores went stale, or fresh again (`undefined`): games under way say so. */
  showStale(text: string | undefined): void {
    if (text === this.stale) return;
    this.stale = text;
    this.render();
  }

  /** Steps that count a load of this list from its start to its end. */
  protected counted<T>(steps: LoadSteps<T>): LoadSteps<T> {
    this.loadsOut += 1;
    return {
      ...steps,
      complete: () => {
        this.loadsOut -= 1;
        steps.complete?.();
        if (!this.closed) this.onLoadEnd?.();
      },
    };
  }

  /** A refresh's steps: a reply for a week since left is dropped, and tells nothing. */
  protected quietly(start: (steps: LoadSteps<unknown>) => void): Promise<boolean> {
    return new Promise((resolve) => {
      let taken = false;
      const success = (): void => {
        taken = true;
        // The week is in after all: a note of an earlier failure goes with the drawing that follows.
        this.clearFailure('week');
      };
      start({ wanted: this.replyWanted(), success, complete: () => resolve(taken) });
    });
  }

  /**
   * The router runs the game screen at once. The link is followed as well: it leads to the same
   * target, and while no screen answers that target it still records where the tap led.
   */
  openGame(_event: Event, row: Element): void {
    const target = row.getAttribute('data-target');
    if (target) app.router.route?.navigate(target);
  }

  useFallbackLogo(_event: Event, logo: Element): void {
    if (logo.getAttribute('src') !== HELMET) logo.setAttribute('src', HELMET);
  }

  /** Whether a reply to a load started now should still be applied when it arrives. */
  protected replyWanted(): () => boolean {
    const asked = this.shown;
    return () => !this.closed && sameWeek(this.shown, asked);
  }
}

/**
 * A list over a collection: `isFetching` while a load is out; a load that fails shows its note.
 */
export abstract class weekCollectionView<C extends Collection<Model, WeekShown>> extends weekListView {
  constructor(
    el: HTMLElement,
    readonly collection: C,
    shown: WeekShown,
  ) {
    super(el, shown);
    this.listenTo(collection, 'sync', this.render);
    this.load('first');
  }

  /** The collection as its template draws it. */
  protected listed(): WeekList {
    return { fetching: this.collection.isFetching, records: this.collection.models };
  }

  changeWeek(shown: WeekShown): void {
    this.shown = shown;
    this.clearFailure('week');
    this.collection.reset();
    this.load('again');
  }

  /** Loads the collection for the week shown. */
  protected abstract fetchWeek(steps: LoadSteps<C>): void;

  // A failed load ends the loading state with the note in place of the list; its Retry loads the
  // same week again, showing the loading state meanwhile.
  private load(which: 'first' | 'again'): void {
    const wanted = this.replyWanted();
    let failed = false;
    const ended = (): void => {
      if (!wanted()) return;
      this.collection.isFetching = false;
      if (failed)
        this.failed(
          'week',
          () => {
            this.load('again');
            this.onRetry?.();
          },
          text,
        );
      else this.render();
    };
    let text: string | undefined;
    const failure = (error: RequestError): void => {
      failed = true;
      text = failureText(failureCause(error));
    };
    this.collection.isFetching = true;
    if (which === 'first') {
      this.fetchWeek(this.counted({ wanted, failure, complete: ended }));
      return;
    }
    this.render();
    this.fetchWeek(this.counted({ wanted, failure, success: ended, complete: () => failed && ended() }));
  }

  /** The collection takes the new reply whole; its "sync" draws the rows in place. */
  refresh(): Promise<boolean> {
    return this.quietly((steps) => this.fetchWeek(steps));
  }
}
