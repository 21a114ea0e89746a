import { arrowTarget, moveTabStop } from '../../frame/keys';
import { View, type EventMap } from '../../frame/view';
import type { Model } from '../../service/record';
import type { SeasonWeek } from '../../service/reference';
import { readInt } from '../../service/values';
import { weeksTemplate } from './templates';
import { centredOffset, ease, initialOffset } from './weekRules';

const CENTRING_MS = 200;

/** The season's weeks as drawn; entries that are not weeks are left out. */
export function weeksOf(season: Model | undefined): SeasonWeek[] {
  const weeks = season?.get('weeks');
  if (!Array.isArray(weeks)) return [];
  return weeks.filter(
    (w): w is SeasonWeek => typeof w === 'object' && w !== null && Number.isInteger((w as SeasonWeek).week),
  );
}

/** The scoreboard's side that the strip reports a chosen week to (it keeps the week for later visits). */
interface WeekParent {
  showWeek(week: number): void;
}

/** The sideways strip of season weeks under the navigation bar; the current week carries the mark. */
export class weekView extends View {
  private frame = 0;

  constructor(
    el: HTMLElement,
    readonly season: Model,
    /** The week that carries the mark. */
    public week: unknown,
    readonly parent: WeekParent,
  ) {
    super(el);
  }

  protected override events(map: EventMap<this>): void {
    map.on({ 'click .week': 'changeWeek', 'keydown .week': 'weekKey' });
  }

  drawing() {
    return weeksTemplate({ weeks: weeksOf(this.season), currentWeek: this.week });
  }

  // Measured as it is drawn, the strip would lay out the whole screen inside the task that draws
  // it. The next frame lays the screen out anyway, and the scroll is set before that frame is
  // painted; a strip taken off the page by then is not measured at all.
  override render(): this {
    super.render();
    this.stopCentring();
    this.frame = requestAnimationFrame(() => {
      if (this.el.isConnected) this.scrollToWeek();
    });
    return this;
  }

  /** Puts the current week's item second from the left, at once. */
  scrollToWeek(): void {
    const { week } = this;
    if (typeof week !== 'number') return;
    // Every item has the same width, so a week the strip lacks can still be measured on the first item.
    const item = this.item(week) ?? this.$('.week');
    if (!item) return;
    this.stopCentring();
    this.el.scrollLeft = initialOffset(week, item.getBoundingClientRect().width);
  }

  /** A tap on a week: mark it, slide it to the middle, and have the lists load that week. */
  changeWeek(_event: Event, item: Element): void {
    const week = readInt(item.getAttribute('data-week'));
    if (Number.isNaN(week)) return;
    this.week = week;
    this.mark(item);
    this.centre(item);
    this.parent.showWeek(week);
  }

  /** The strip is one Tab stop: arrow keys, Home and End choose a week just as a tap on it does. */
  weekKey(event: Event, item: Element): void {
    const weeks = [...this.el.querySelectorAll<HTMLElement>('.week')];
    const next = arrowTarget(event as KeyboardEvent, weeks, item as HTMLElement);
    if (!next) return;
    event.preventDefault();
    next.focus({ preventScroll: true });
    this.changeWeek(event, next);
  }

  private item(week: number): HTMLElement | null {
    return this.$(`.week[data-week="${week}"]`);
  }

  // The strip is not drawn again: only the mark moves.
  private mark(item: Element): void {
    for (const marked of this.el.querySelectorAll('.week.active')) {
      marked.classList.remove('active');
      marked.removeAttribute('aria-current');
    }
    item.classList.add('active');
    item.setAttribute('aria-current', 'true');
    moveTabStop(this.el.querySelectorAll('.week'), item);
  }

  private centre(item: Element): void {
    const strip = this.el;
    const box = item.getBoundingClientRect();
    const from = strip.scrollLeft;
    const to = centredOffset({
      visible: strip.clientWidth,
      scroll: from,
      maxScroll: strip.scrollWidth - strip.clientWidth,
      left: box.left - strip.getBoundingClientRect().left,
      width: box.width,
    });
    this.stopCentring();
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
      strip.scrollLeft = to;
      return;
    }
    let start: number | undefined;
    const step = (now: number): void => {
      start ??= now;
      const progress = (now - start) / CENTRING_MS;
      strip.scrollLeft = from + (to - from) * ease(progress);
      this.frame = progress < 1 ? requestAnimationFrame(step) : 0;
    };
    this.frame = requestAnimationFrame(step);
  }

  private stopCentring(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  override onClose(): void {
    this.stopCentring();
  }
}
