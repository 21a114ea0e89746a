// Which teams this device follows for alerts, which kinds and how long they are held: kept on the
// device (a guest follows teams too, no account needed) and sent to the service with the device's
// push subscription whenever they change.
import { askPushPermission, onPhone, pushDevice, pushPermission, type PushDevice } from '../platform/push';
import { deleteFromApi, getFromApi, postToApi } from './client';

export type AlertKind = 'kickoff' | 'score' | 'final';
export const ALERT_KINDS: readonly AlertKind[] = ['kickoff', 'score', 'final'];
/** The holds offered, in seconds. */
export const HOLDS = [0, 30, 60, 120] as const;

export interface AlertChoice {
  teams: string[];
  kinds: AlertKind[];
  delay_s: number;
  /** The one-line explanation has been shown and the browser asked. */
  asked: boolean;
}

const KEY = 'alerts';

// Read once per stored text: a favourites list draws a bell on each of its thousand rows.
let lastRead: { text: string | null; choice: Readonly<AlertChoice> } | undefined;

/** The stored choice; anything unreadable in it falls back to the default for that part. */
export function alertChoice(): Readonly<AlertChoice> {
  let text: string | null = null;
  try {
    text = window.localStorage.getItem(KEY);
  } catch {
    // Storage off: the default choice.
  }
  if (lastRead?.text !== text) lastRead = { text, choice: readChoice(text) };
  return lastRead.choice;
}

function readChoice(text: string | null): AlertChoice {
  let stored: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(text ?? '{}');
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      stored = parsed as Record<string, unknown>;
    }
  } catch {
    // Storage off or unreadable text: the default choice.
  }
  const list = (value: unknown) => (Array.isArray(value) ? value : []);
  const teams = list(stored.teams)
    .filter((t): t is string | number => typeof t === 'string' || typeof t === 'number')
    .map(String)
    .filter((t) => /^\d+$/.test(t));
  const kinds = Array.isArray(stored.kinds)
    ? ALERT_KINDS.filter((k) => (stored.kinds as unknown[]).includes(k))
    : [...ALERT_KINDS];
  const delay = HOLDS.find((h) => h === stored.delay_s) ?? 0;
  return { teams: [...new Set(teams)], kinds, delay_s: delay, asked: stored.asked === true };
}

function keep(choice: AlertChoice): void {
  try {
    window.localStorage.setItem(KEY, JSON.stringify(choice));
  } catch {
    // Nothing is kept; this run goes on with the choice it holds.
  }
}

export const alertsOn = (teamId: unknown): boolean => alertChoice().teams.includes(String(teamId));

/** What a team's bell shows. */
export type BellState = 'on' | 'off' | 'blocked' | 'unsupported';

export function bellState(teamId: unknown): BellState {
  const permission = pushPermission();
  if (permission === 'unsupported') return 'unsupported';
  if (permission === 'denied') return 'blocked';
  return alertsOn(teamId) ? 'on' : 'off';
}

/** Alerts may be sent to this device: the browser allows them, or the phone was asked already. */
const mayPush = () => pushPermission() === 'granted' || (onPhone() && alertChoice().asked);

const call = (send: (steps: { success: () => void; failure: () => void }) => unknown) =>
  new Promise<boolean>((resolve) => {
    send({ success: () => resolve(true), failure: () => resolve(false) });
  });

const publicKey = () =>
  new Promise<string>((resolve, reject) => {
    getFromApi('push/key', {
      success: (reply) => {
        const key = (reply as { public_key?: unknown } | null)?.public_key;
        if (typeof key === 'string') resolve(key);
        else reject(new Error('no push key'));
      },
      failure: () => reject(new Error('no push key')),
    });
  });

async function device(): Promise<PushDevice | null> {
  try {
    return await pushDevice(publicKey);
  } catch {
    return null;
  }
}

/** Sends the choice with this device's subscription (or removes it when no team is left). */
export async function sendChoice(choice = alertChoice()): Promise<boolean> {
  const subscription = await device();
  if (!subscription) return false;
  if (choice.teams.length === 0) {
    return call((steps) => deleteFromApi('push/subscriptions', { ...steps, read: false }, subscription));
  }
  const body = { subscription, teams: choice.teams, kinds: choice.kinds, delay_s: choice.delay_s };
  return call((steps) => postToApi('push/subscriptions', body, { ...steps, read: false }));
}

/** The outcome of turning a team's alerts on or off. */
export type Turned = 'on' | 'off' | 'blocked' | 'unsupported' | 'failed';

/** Asks the browser's permission when it has not been given, keeps the choice and sends it. */
export async function turnAlerts(teamId: unknown, on: boolean): Promise<Turned> {
  const id = String(teamId);
  if (on) {
    const permission = mayPush() ? 'granted' : await askPushPermission();
    keep({ ...alertChoice(), asked: true });
    if (permission === 'denied') return 'blocked';
    if (permission !== 'granted') return permission === 'unsupported' ? 'unsupported' : 'off';
  }
  const choice = alertChoice();
  const teams = on ? [...new Set([...choice.teams, id])] : choice.teams.filter((t) => t !== id);
  const next = { ...choice, teams };
  keep(next);
  // The bells show what the service holds: a choice it did not take is taken back.
  if (!(await sendChoice(next))) {
    keep(choice);
    return 'failed';
  }
  return on ? 'on' : 'off';
}

/** Changes the kinds or the hold and sends them when any team is followed. */
export async function changeAlerts(
  change: Partial<Pick<AlertChoice, 'kinds' | 'delay_s'>>,
): Promise<boolean> {
  const next = { ...alertChoice(), ...change };
  keep(next);
  return next.teams.length === 0 || !mayPush() ? true : sendChoice(next);
}

/**
 * Sends the choice again at start-up when the device follows teams for alerts: the browser may have
 * renewed its subscription, or the service dropped it, since the last run.
 */
export async function renewAlerts(): Promise<void> {
  const choice = alertChoice();
  if (choice.teams.length > 0 && mayPush()) await sendChoice(choice);
}

/** Asks the service for a test alert to this device, subscribing it first. */
export async function sendTestAlert(): Promise<boolean> {
  if (!mayPush()) return false;
  const subscription = await device();
  if (!subscription) return false;
  const choice = alertChoice();
  const stored = await call((steps) =>
    postToApi(
      'push/subscriptions',
      { subscription, teams: choice.teams, kinds: choice.kinds, delay_s: choice.delay_s },
      { ...steps, read: false },
    ),
  );
  return stored && call((steps) => postToApi('push/test', { ...subscription }, { ...steps, read: false }));
}
