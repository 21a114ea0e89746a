import './failureNote.css';
import { html, nothing, type TemplateResult } from './template';

// The one way a screen tells that something it waited for did not come: a short text in the place
// of what failed, and a Retry that repeats exactly the load that failed.

export const LOAD_FAILED = "Couldn't load. Check your connection.";
export const GAME_MISSING = "This game isn't available.";
export const UNREACHABLE = "Couldn't reach Tallvane. Try again.";
export const NOT_SAVED = "Couldn't save. Try again.";

/** One failed load as its view keeps it until a retry starts or the view closes. */
export interface Failure {
  /** Names the place in its view's drawing; the Retry button carries it. */
  readonly place: string;
  readonly text: string;
  readonly retry: () => void;
  /** Whether a drawing has shown it: only its first showing is announced. */
  shown: boolean;
}

/** The note for a failure. Drawn again (another reply redraws the view), it is not announced again. */
export function failureNote(failure: Failure): TemplateResult {
  const first = !failure.shown;
  failure.shown = true;
  return html`<div class="failure">
    <p class="failure-text" role=${first ? 'alert' : nothing}>${failure.text}</p>
    <button type="button" class="retry" data-place="${failure.place}">Retry</button>
  </div>`;
}

// Every note on a shown screen, so that coming back online can retry each of them once.
const open = new Set<Failure>();

export function noteOpened(failure: Failure): void {
  open.add(failure);
}

export function noteClosed(failure: Failure): void {
  open.delete(failure);
}

/** Runs every open note's Retry once; a retry that fails again opens a new note. */
export function retryOpenNotes(): void {
  const notes = [...open];
  open.clear();
  for (const note of notes) note.retry();
}
