// Builds the web app with the simulated device for a free loopback port, starts the reference
// service there on a fresh temporary database, and records both for the journeys.

import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { writeEnvironment } from './environment';

const ROOT = resolve(__dirname, '..');
export const PROBE = { username: 'status-probe', password: 'not-a-real-account' };

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

function waitForListening(child: ReturnType<typeof spawn>): Promise<void> {
  return new Promise((resolveStart, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`The service did not start:\n${output}`)),
      60_000,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) {
        clearTimeout(timer);
        resolveStart();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The service exited (${code}):\n${output}`));
    });
  });
}

export default async function globalSetup(): Promise<void> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const workDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'));
  const run = process.env.QUORVEL_E2E_RUN;
  const webDir = join(ROOT, run ? `dist-e2e-${run}` : 'dist-e2e');

  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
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
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: false,
    env: {
      ...process.env,
      PORT: String(port),
      QUORVEL_HOST: '127.0.0.1',
      QUORVEL_DB: join(workDir, 'quorvel.db'),
      QUORVEL_WEB_DIR: webDir,
      QUORVEL_DEMO: '1',
      QUORVEL_AUTO_RESPONDER: '0',
      QUORVEL_DEMO_PASSWORD: demoPassword,
      QUORVEL_STAFF_TOKEN: staffToken,
      QUORVEL_LOGIN_MAX_FAILURES_PER_ADDRESS: '100000',
    },
  });
  await waitForListening(child);
  child.stdout?.resume();
  child.stderr?.resume();
  writeEnvironment({ origin, staffToken, demoPassword, servicePid: child.pid ?? 0, workDir });
}
