import { OFFLINE_TEXT } from './connection';

// While a screen draws replies kept on the device, the offline bar says how old they are.

/** The line for replies fetched at `at`: the time in the phone's own format, and the day when it was not today. */
export function offlineLine(at: number, now: number = Date.now()): string {
  const fetched = new Date(at);
  const today = new Date(now).toDateString() === fetched.toDateString();
  const when = fetched.toLocaleString(undefined, {
    ...(today ? {} : { month: 'short', day: 'numeric' }),
    hour: 'numeric',
    minute: '2-digit',
  });
  return `Offline · scores from ${when}`;
}

/** Writes the bar's text: the kept replies' age, or the plain offline text when none is drawn (undefined). */
export function showKeptAge(at: number | undefined): void {
  const bar = document.querySelector<HTMLElement>('.offline-bar');
  if (!bar) return;
  const text = at === undefined ? OFFLINE_TEXT : offlineLine(at);
  if (bar.textContent !== text) bar.textContent = text;
}
