/** The bar's text while nothing drawn came from the device. */
export const OFFLINE_TEXT = "You're offline.";

// While a screen draws replies kept on the device, the offline bar says how old they are: the
// oldest of those drawn since the network went. Back online, the bar goes and the age with it.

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

let oldest: number | undefined;

/** A view draws a reply kept on the device, fetched at `at`: the bar says so. */
export function showKeptAge(at: number): void {
  oldest = oldest === undefined ? at : Math.min(oldest, at);
  writeBar(offlineLine(oldest));
}

/** Back online: the replies drawn next are fresh, and the bar says plainly offline when it shows again. */
export function forgetKeptAge(): void {
  oldest = undefined;
  writeBar(OFFLINE_TEXT);
}

function writeBar(text: string): void {
  const bar = document.querySelector<HTMLElement>('.offline-bar');
  if (bar && bar.textContent !== text) bar.textContent = text;
}
