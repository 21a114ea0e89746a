/*
 * Turns the alert choice, the push permission and the state of the test alert into the markup of
 * the Alerts screen. It keeps no state and handles no events: the input names kind and hold and
 * the class test-alert are what the view's event map selects by, so renaming one means changing
 * both places. Most of the varying words come from tables keyed by kind, hold and test state.
 */
import { defineTemplate, html, nothing } from '../../frame/template';
import { navBar } from '../../frame/widgets';
import { ALERT_KINDS, HOLDS, type AlertChoice, type AlertKind } from '../../service/alerts';
import type { PushPermission } from '../../platform/push';
import { BLOCKED } from '../common/alertBell';

/**
 * The first text is the name beside the checkbox, the second its hint. The Record type makes an
 * AlertKind without an entry a compile error.
 */
const KIND_TEXT: Record<AlertKind, [string, string]> = {
  kickoff: ['Kickoff', 'when a game of your teams begins'],
  score: ['Scores', 'each touchdown, field goal and safety'],
  final: ['Finals', 'the final score'],
};
/**
 * The keys are seconds, the same numbers that delay_s carries: 120 reads "2 min".
 */
const HOLD_TEXT: Record<(typeof HOLDS)[number], string> = {
  0: 'none',
  30: '30 s',
  60: '1 min',
  120: '2 min',
};

export interface AlertsScreen {
  choice: AlertChoice;
  permission: PushPermission;
  /** What the last test alert came to. */
  test: 'idle' | 'sending' | 'sent' | 'failed';
}

/**
 * While idle the text is empty but its role="status" paragraph stays in the page, so a screen
 * reader can announce the words when they change.
 */
const TEST_TEXT = {
  idle: nothing,
  sending: 'Sending…',
  sent: 'A test alert is on its way.',
  failed: 'The test alert could not be sent. Turn alerts on for a team first, then try again.',
};

export const alertsTemplate = defineTemplate('alerts', ({ choice, permission, test }: AlertsScreen) => {
  // 0 teams gives the hint about the bells, 1 gives "Alerts on for 1 team." and 3 gives "Alerts on
  // for 3 teams."
  const teams = choice.teams.length;
  const followed =
    teams === 0
      ? 'No team yet: tap the bell beside a favourite team or on a game to turn its alerts on.'
      : `Alerts on for ${teams} ${teams === 1 ? 'team' : 'teams'}. The bells beside the teams turn them on and off.`;
  return html`${navBar({ title: 'Alerts' })}
    <div class="scroll alerts-page">
      ${
        permission === 'unsupported'
          ? html`<p class="alerts-note">This browser cannot show alerts.</p>`
          : permission === 'denied'
            ? html`<p class="alerts-note">${BLOCKED}</p>`
            : nothing
      }
      <p class="alerts-teams">${followed}</p>
      <fieldset class="kinds">
        <legend>Send an alert for</legend>
        ${ALERT_KINDS.map(
          (kind) =>
            html`<label class="kind">
              <input type="checkbox" name="kind" value="${kind}" .checked=${choice.kinds.includes(kind)} />
              <span class="kind-name">${KIND_TEXT[kind][0]}</span>
              <span class="kind-hint">${KIND_TEXT[kind][1]}</span>
            </label>`,
        )}
      </fieldset>
      <fieldset class="holds">
        <legend>Hold alerts</legend>
        <p class="hold-hint">For fans watching a stream that runs behind the field.</p>
        <div class="hold-options">
          ${HOLDS.map(
            (hold) =>
              html`<label class="hold">
                <input type="radio" name="hold" value="${hold}" .checked=${choice.delay_s === hold} />
                <span>${HOLD_TEXT[hold]}</span>
              </label>`,
          )}
        </div>
      </fieldset>
      <button type="button" class="test-alert" ?disabled=${test === 'sending'}>Send a test alert</button>
      <p class="test-result" role="status">${TEST_TEXT[test]}</p>
    </div>`;
});
