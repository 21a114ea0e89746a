// The bell beside a team, on the favourites screen and the game screen: "Alerts on"/"Alerts off" for
// that team. The first tap explains in one line what alerts come, then asks the browser; a refusal
// is told, and the bells then say alerts are blocked and how to allow them.
import './alerts.css';
import { announce } from '../../frame/announce';
import { html, nothing } from '../../frame/template';
import { View, type EventMap } from '../../frame/view';
import { alertChoice, bellState, turnAlerts, type BellState } from '../../service/alerts';

export const BELL_TEXT: Record<Exclude<BellState, 'unsupported'>, string> = {
  on: 'Alerts on',
  off: 'Alerts off',
  blocked: 'Alerts blocked',
};
export const EXPLANATION = 'Tallvane will alert you when your teams kick off, score and finish a game.';
export const BLOCKED =
  'Alerts are blocked. To allow them, allow notifications for this site in your browser’s site settings, then tap the bell again.';
const FAILED = 'Alerts could not be changed. Please try again.';

const ICON: Record<Exclude<BellState, 'unsupported'>, string> = {
  on: 'img/bell-on.svg',
  off: 'img/bell-off.svg',
  blocked: 'img/bell-blocked.svg',
};

/** A team's bell; nothing where the device cannot take alerts. */
export function alertBell(teamId: unknown, teamName: unknown) {
  const state = bellState(teamId);
  if (state === 'unsupported' || teamId === undefined || teamId === null || teamId === '') return nothing;
  return html`<button type="button" class="alert-bell ${state}" data-alert-team="${teamId}">
    <img src="${ICON[state]}" alt="" width="20" height="20" /><span class="label">${BELL_TEXT[state]}</span
    ><span class="visually-hidden"> for <span class="team-name">${teamName}</span></span>
  </button>`;
}

type Prompt = { kind: 'explain' } | { kind: 'blocked' } | { kind: 'failed' };

/** The one-line explanation before the browser's own question, and what follows a refusal. */
class alertPromptView extends View {
  constructor(
    private readonly prompt: Prompt,
    private readonly answer: (go: boolean) => void,
  ) {
    super(document.body.appendChild(document.createElement('dialog')));
    this.el.className = 'alert-prompt';
    this.el.setAttribute('aria-label', 'Alerts');
    this.el.addEventListener('close', () => this.done(false));
  }

  drawing() {
    if (this.prompt.kind === 'explain') {
      return html`<p>${EXPLANATION}</p>
        <div class="actions">
          <button type="button" class="later">Not now</button>
          <button type="button" class="go">Continue</button>
        </div>`;
    }
    return html`<p>${this.prompt.kind === 'blocked' ? BLOCKED : FAILED}</p>
      <div class="actions"><button type="button" class="later">OK</button></div>`;
  }

  protected override events(map: EventMap<this>): void {
    map.on({ 'click .go': 'go', 'click .later': 'later' });
  }

  show(): this {
    this.render();
    (this.el as HTMLDialogElement).showModal();
    return this;
  }

  go(): void {
    this.done(true);
  }

  later(): void {
    this.done(false);
  }

  private settled = false;
  private done(go: boolean): void {
    if (this.settled) return;
    this.settled = true;
    const dialog = this.el as HTMLDialogElement;
    if (dialog.open) dialog.close();
    this.close();
    dialog.remove();
    this.answer(go);
  }
}

const ask = (prompt: Prompt) =>
  new Promise<boolean>((resolve) => new alertPromptView(prompt, resolve).show());

/**
 * A tap on a bell: turns the team's alerts on or off, asking first when that is needed; `redraw`
 * draws the bells again once the outcome is known.
 */
export async function tapBell(bell: Element, redraw: () => void): Promise<void> {
  const teamId = (bell as HTMLElement).dataset.alertTeam;
  const teamName = bell.querySelector('.team-name')?.textContent ?? '';
  if (!teamId) return;
  const state = bellState(teamId);
  if (state === 'blocked') {
    await ask({ kind: 'blocked' });
    return;
  }
  const on = state === 'off';
  if (on && !alertChoice().asked && !(await ask({ kind: 'explain' }))) return;
  const outcome = await turnAlerts(teamId, on);
  redraw();
  if (outcome === 'blocked') await ask({ kind: 'blocked' });
  else if (outcome === 'failed') await ask({ kind: 'failed' });
  else if (outcome === 'on' || outcome === 'off') announce([`${BELL_TEXT[outcome]} for ${teamName}`]);
}
