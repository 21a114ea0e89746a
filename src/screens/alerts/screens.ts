// The Alerts screen, a chunk of its own.
export { alertsView } from './alertsView';
