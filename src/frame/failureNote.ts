import './failureNote.css';
import { html, nothing, type TemplateResult } from './template';

// The one way a screen tells that something it waited for did not come: a short text in the place
// of what failed, and a Retry that repeats exactly the load that failed.

export const LOAD_FAILED = "Couldn't load. Check your connection.";
export const GAME_MISSING = "This game isn't available.";
export const TEAM_MISSING = "This team isn't available.";
export const SERVICE_FAILING = 'Tallvane is having trouble. Try again.';
export const TOO_MANY_REQUESTS = 'Too many requests. Try again in a minute.';
export const UNREACHABLE = "Couldn't reach Tallvane. Try again.";
export const NOT_SAVED = "Couldn't save. Try again.";

/** Why a load failed, as its note tells it (the request layer reads it from the load's outcome). */
export type FailureCause = 'not-found' | 'service-failing' | 'unreachable' | 'too-many';

/**
 * The note's text for a failure's cause. What was not found is the caller's to name (a game, a team);
 * a load of an address the app made itself that the service does not know is the service's trouble.
 */
export function failureText(cause: FailureCause, notFound: string = SERVICE_FAILING): string {
  switch (cause) {
    case 'not-found':
      return notFound;
    case 'service-failing':
      return SERVICE_FAILING;
    case 'too-many':
      return TOO_MANY_REQUESTS;
    case 'unreachable':
      return LOAD_FAILED;
  }
}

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
