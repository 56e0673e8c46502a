// The command line: `npm run service` (API only) and `npm start` (with the web build, in demo
// mode). A setting that cannot be used ends the process with one line on stderr and exit 1.

import { createService, type Service } from './app';
import { DEMO_USERS } from './seed/demo';
import { loadSettings, type Settings, SettingsError } from './settings';

/**
 * Gives the text that follows the `quorvel-service: ` prefix. A SettingsError already carries its
 * full message; other errors are told apart by their Node error code. `settings` is undefined if
 * loading them is what failed.
 */
function startupFailure(error: unknown, settings: Settings | undefined): string {
  if (error instanceof SettingsError) return error.message;
  const e = error as NodeJS.ErrnoException;
  if (e.code === 'EADDRINUSE') {
    return `Port ${settings?.port} is already in use: stop the other server or set PORT to a free port`;
  }
  if (e.code === 'EACCES')
    return `Not allowed to listen on port ${settings?.port}: set PORT to another port`;
  if (e.code === 'EADDRNOTAVAIL' || e.code === 'ENOTFOUND') {
    return `Cannot listen on QUORVEL_HOST=${settings?.host}: no such address on this machine`;
  }
  return `Could not start the service: ${e.message ?? String(error)}`;
}

async function main(): Promise<void> {
  // Both are declared outside the try so that the catch can name the port or host and close a
  // service that was created but could not listen.
  let settings: Settings | undefined;
  let service: Service | undefined;
  try {
    settings = loadSettings();
    service = await createService(settings);
    const origin = await service.listen();
    const lines = [`Quorvel service listening on ${origin} (API under ${origin}/api/)`];
    if (settings.webDir) lines.push(`Web app: ${origin}/`);
    if (settings.demoMode) {
      lines.push(
        `Demo sign-in: ${DEMO_USERS.demo.username} / ${settings.demoPassword}` +
          ` (second account: ${DEMO_USERS.second.username}, same password)`,
      );
    }
    if (settings.staffTokenGenerated) {
      lines.push(
        `Staff token for this run (set QUORVEL_STAFF_TOKEN to fix it): ${settings.staffToken}`,
      );
    }
    if (service.ctx.state.maintenance) lines.push('Maintenance mode is ON: /api/ answers 503.');
    console.log(lines.join('\n'));
  } catch (error) {
    console.error(`quorvel-service: ${startupFailure(error, settings)}`);
    // A failing close is ignored so that the exit with code 1 is still reached. If createService
    // itself failed there is nothing to close.
    await service?.close().catch(() => undefined);
    process.exit(1);
  }

  // The catch stands before the then, so the process exits with 0 even when closing fails. As the
  // handlers are registered with `once`, a second signal of the same kind gets Node's default and
  // ends the process at once.
  const stop = () => {
    void service
      ?.close()
      .catch(() => undefined)
      .then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
