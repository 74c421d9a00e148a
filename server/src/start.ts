import type { AddressInfo } from 'node:net';
import { buildServer, type BuildOptions } from './app.ts';
import { DatabaseStartError, DatabaseUnavailableError, describeLocation } from './db/database.ts';
import { loadSettings, SettingsError } from './settings.ts';

/**
 * Starts the server from the environment's settings and prints its address. stdout carries one
 * line, the address; scripts that start the server read it. Everything else (logs, the demo
 * accounts) goes to stderr. `extra` is for the test entry only.
 */
export async function start(extra: Pick<BuildOptions, 'instrument'> = {}): Promise<void> {
  try {
    await listen(extra);
  } catch (error) {
    const message =
      error instanceof SettingsError ||
      error instanceof DatabaseStartError ||
      error instanceof DatabaseUnavailableError
        ? error.message
        : String((error as Error)?.stack ?? error);
    process.stderr.write(`Ruvel server could not start: ${message}\n`);
    process.exit(1);
  }
}

async function listen(extra: Pick<BuildOptions, 'instrument'>): Promise<void> {
  const settings = loadSettings();
  const app = await buildServer({
    ...settings,
    ...extra,
    logger: { level: 'info', stream: process.stderr },
  });
  // A stray rejection is a bug to log, not a reason to drop every seller's connection.
  process.on('unhandledRejection', (reason) =>
    app.log.error({ err: reason }, 'unhandled rejection'),
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  await app.listen({ host: settings.host, port: settings.port });
  const { port } = app.server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  process.stdout.write(`Ruvel server listening on http://${host}:${port}\n`);
  process.stderr.write(
    `Demo accounts: sellers 1020304050 and 1020304051, non-seller 1020304059; ` +
      `password "${settings.demoPassword}" (database ${describeLocation(settings.dbPath)}).\n`,
  );
}
