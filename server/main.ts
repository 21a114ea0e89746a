// The entry point of `tsx server/main.ts`: the service as the environment configures it, until stopped.
import { fileURLToPath } from 'node:url';
import { workerCount } from './cluster.ts';
import { baseUrl, hostList, onOff, originList, portNumber } from './config.ts';
import { pushSettings } from './push/keys.ts';
import { DEFAULT_CONNECTION_LIMITS } from './http/connections.ts';
import { streamLimitText, streamsSetting } from './live/service.ts';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, startServer } from './service.ts';

async function runFromCommandLine(): Promise<void> {
  const env = process.env;
  const demoPassword = env.TALLVANE_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const running = await startServer({
    port: portNumber(env.PORT, 8080),
    host: env.HOST || undefined,
    dbPath: env.TALLVANE_DB || undefined,
    serviceRoot: env.TALLVANE_SERVICE_ROOT || undefined,
    directionsUrl: env.TALLVANE_DIRECTIONS_URL || undefined,
    liveRefreshS: env.TALLVANE_LIVE_REFRESH_S || undefined,
    liveStream: env.TALLVANE_LIVE_STREAM || undefined,
    corsOrigins: originList(env.TALLVANE_CORS_ORIGINS),
    allowedHosts: hostList(env.TALLVANE_ALLOWED_HOSTS),
    publicUrl: env.TALLVANE_PUBLIC_URL || undefined,
    smtpUrl: env.TALLVANE_SMTP_URL || undefined,
    serviceCredentials: env.TALLVANE_SERVICE_CREDENTIALS || undefined,
    facebookApp:
      env.TALLVANE_FACEBOOK_APP_ID && env.TALLVANE_FACEBOOK_APP_SECRET
        ? { id: env.TALLVANE_FACEBOOK_APP_ID, secret: env.TALLVANE_FACEBOOK_APP_SECRET }
        : undefined,
    demoPassword,
    liveDemo: onOff(env.TALLVANE_LIVE_DEMO, 'TALLVANE_LIVE_DEMO', true),
    workers: workerCount(env.TALLVANE_WORKERS),
    push: pushSettings(env),
    streamsMax: streamsSetting(env.TALLVANE_STREAMS_MAX),
  });
  console.log(`Tallvane is serving on ${running.url}`);
  if (!env.TALLVANE_SERVICE_ROOT) {
    console.log(streamLimitText(streamsSetting(env.TALLVANE_STREAMS_MAX), DEFAULT_CONNECTION_LIMITS.max));
  }
  if (env.TALLVANE_SERVICE_ROOT) {
    console.log(
      `App only, using the service at ${baseUrl(env.TALLVANE_SERVICE_ROOT, 'TALLVANE_SERVICE_ROOT')}`,
    );
  } else {
    const password =
      demoPassword === DEFAULT_DEMO_PASSWORD
        ? `password: ${DEFAULT_DEMO_PASSWORD}`
        : 'password: see README (TALLVANE_DEMO_PASSWORD)';
    console.log(`Demo account: ${DEMO_EMAIL}, ${password}`);
  }
  const stop = () => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runFromCommandLine().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
