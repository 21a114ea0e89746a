import { app } from '../../app';
import { View, type EventMap } from '../../frame/view';
import type { Collection } from '../../service/collection';
import { sameWeek, type WeekShown } from '../../service/games';
import type { LoadSteps, Model } from '../../service/record';
import { HELMET } from './gameRow';
import type { WeekList } from './templates';

/**
 * What the three weekly lists share: the tap on a game row, the logo fallback, and dropping a reply
 * that was asked for a week the user has since left, so an earlier week's games never show under
 * a later week's mark.
 */
export abstract class weekListView extends View {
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
      if (failed) this.failed('week', () => this.load('again'));
      else this.render();
    };
    const failure = (): void => void (failed = true);
    this.collection.isFetching = true;
    if (which === 'first') {
      this.fetchWeek({ wanted, failure, complete: ended });
      return;
    }
    this.render();
    this.fetchWeek({ wanted, failure, success: ended, complete: () => failed && ended() });
  }
}
