// Builds the web app with the simulated device for a free loopback port, starts the reference
// service there on a fresh temporary database, and records both for the journeys.

import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort, ROOT, startService } from './browserKit';
import { writeEnvironment } from './environment';

export const PROBE = { username: 'status-probe', password: 'not-a-real-account' };

export default async function globalSetup(): Promise<void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const workDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'));
  const run = process.env.QUORVEL_E2E_RUN;
  const webDir = join(ROOT, run ? `dist-e2e-${run}` : 'dist-e2e');

  // The app's own web build (icon subset, export, compressed copies), as `npm run build:web`.
  execFileSync('npx', ['tsx', 'scripts/build-web.ts', webDir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_SIMULATED_DEVICE: '1',
      EXPO_PUBLIC_SERVICE_ORIGIN: origin,
      EXPO_PUBLIC_PROBE_USERNAME: PROBE.username,
      EXPO_PUBLIC_PROBE_PASSWORD: PROBE.password,
    },
  });

  const staffToken = randomBytes(24).toString('hex');
  const demoPassword = `demo-${randomBytes(6).toString('hex')}`;
  // The service outlives this set-up: the teardown stops it by its pid.
  const service = await startService({
    PORT: String(port),
    QUORVEL_DB: join(workDir, 'quorvel.db'),
    QUORVEL_WEB_DIR: webDir,
    QUORVEL_DEMO: '1',
    QUORVEL_DEMO_PASSWORD: demoPassword,
    QUORVEL_STAFF_TOKEN: staffToken,
    QUORVEL_LOGIN_MAX_FAILURES_PER_ADDRESS: '100000',
    // Every journey registers its accounts from this one address.
    QUORVEL_REGISTRATIONS_PER_ADDRESS_PER_HOUR: '100000',
  });
  writeEnvironment({ origin, staffToken, demoPassword, servicePid: service.pid, workDir });
}
