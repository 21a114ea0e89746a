// The one place that names the server the end-to-end tests run against.
export { startServer } from '../../server/main.ts';

/** "Today" for the service and the browser's clock: a Friday evening in the fifth week of the season. */
export const TODAY = new Date(2026, 9, 2, 19, 30);
