// Calendar days counted from 1970-01-01, so date arithmetic never meets a daylight-saving change.
const DAY_MS = 86_400_000;

export type Day = number;

/** The calendar day that `date` falls on in the server's local time zone. */
export function localDay(date: Date): Day {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS);
}

/** 0 = Sunday … 6 = Saturday. */
export function weekday(day: Day): number {
  return new Date(day * DAY_MS).getUTCDay();
}

/** The first day on or after `day` that falls on `wanted`. */
export function nextWeekday(day: Day, wanted: number): Day {
  return day + ((wanted - weekday(day) + 7) % 7);
}

const two = (n: number): string => String(n).padStart(2, '0');

export function isoDate(day: Day): string {
  const d = new Date(day * DAY_MS);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

export function isoDateTime(day: Day, hour: number, minute: number): string {
  return `${isoDate(day)} ${two(hour)}:${two(minute)}:00`;
}

export function year(day: Day): number {
  return new Date(day * DAY_MS).getUTCFullYear();
}
