import { retryOpenNotes } from './failureNote';
import { forgetKeptAge, OFFLINE_TEXT } from './offlineLine';

export { OFFLINE_TEXT };

/**
 * Shows one bar under the navigation bar while the browser says it is offline; when it comes back
 * online the bar goes and every failure note on the screen retries once.
 */
export function watchConnection(): HTMLElement {
  const bar = document.createElement('p');
  bar.className = 'offline-bar';
  bar.setAttribute('role', 'status');
  bar.textContent = OFFLINE_TEXT;
  bar.hidden = navigator.onLine;
  document.body.append(bar);
  window.addEventListener('offline', () => (bar.hidden = false));
  window.addEventListener('online', () => {
    bar.hidden = true;
    forgetKeptAge();
    retryOpenNotes();
  });
  return bar;
}
