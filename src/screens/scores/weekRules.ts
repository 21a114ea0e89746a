import type { SeasonWeek } from '../../service/reference';
import { addDays, parseMDY } from '../../service/values';

// The week strip's arithmetic, free of the page so it can be checked case by case.

/**
 * The season week whose span holds the present moment of the phone's clock, or 1 outside the season.
 * A span runs from local midnight of its start day to local midnight seven calendar days later, so a
 * daylight-saving change inside the week neither shortens nor stretches it.
 */
export function chooseWeek(weeks: readonly SeasonWeek[]): number {
  const now = Date.now();
  for (const { week, start } of weeks) {
    const first = parseMDY(start);
    if (!first) continue;
    if (first.getTime() <= now && now < addDays(first, 7).getTime()) return week;
  }
  return 1;
}

/** Where the strip starts: the current week's item second from the left, weeks 1 and 2 at the start. */
export function initialOffset(week: number, itemWidth: number): number {
  return week > 2 ? (week - 2) * itemWidth : 0;
}

interface StripMeasure {
  /** The strip's visible width. */
  visible: number;
  /** Its present scroll position. */
  scroll: number;
  /** The widest scroll position. */
  maxScroll: number;
  /** The tapped item's left edge, from the strip's left edge. */
  left: number;
  width: number;
}

/** The scroll position that puts the item in the middle of the strip, as far as the range allows. */
export function centredOffset({ visible, scroll, maxScroll, left, width }: StripMeasure): number {
  const wanted = scroll + left - visible / 2 + width / 2;
  return Math.min(Math.max(wanted, 0), Math.max(maxScroll, 0));
}

/** Slow, fast, slow: progress 0…1 to distance 0…1. */
export function ease(progress: number): number {
  const p = Math.min(Math.max(progress, 0), 1);
  return 0.5 - Math.cos(p * Math.PI) / 2;
}
