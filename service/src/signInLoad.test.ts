// Sign-in under a flood, at the real cost of the password hash (N = 2^17, 128 MiB each), in
// the service's own process as `npm run service` starts it: 10 accounts × 10 parallel correct
// sign-ins from one address while another user signs in from another. Every flood answer is a
// session or a prompt 503 with Retry-After, the other user gets in, and the service's peak
// memory stays within 1 GiB. (How long the other user waits is measured by the benchmark.)

import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { requestFrom } from './testing/requestFrom';

const root = resolve(__dirname, '../..');
const STAFF = 'sign-in-load-staff-token';
const PASSWORD = 'a fairly long passphrase';

let child: ChildProcess;
let origin: string;

beforeAll(async () => {
  child = spawn(process.execPath, ['--import', 'tsx', resolve(root, 'service/src/main.ts')], {
    cwd: root,
    env: {
      NODE_ENV: 'test',
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      PORT: '0',
      QUORVEL_HOST: '127.0.0.1',
      QUORVEL_DB: ':memory:',
      QUORVEL_STAFF_TOKEN: STAFF,
      QUORVEL_LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  origin = await new Promise<string>((resolveOrigin, reject) => {
    let out = '';
    child.stdout?.on('data', (d) => {
      out += d;
      const m = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (m) resolveOrigin(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`the service exited with ${code}`)));
  });
}, 60_000);

afterAll(() => {
  child.kill('SIGTERM');
});

const post = (localAddress: string, path: string, body: unknown, headers = {}) =>
  requestFrom(origin, localAddress, 'POST', path, { body, headers });

/** The peak resident memory of the service's process, in MiB (Linux). */
function peakMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1]) / 1024;
}

const describeOnLinux = process.platform === 'linux' ? describe : describe.skip;

describeOnLinux('sign-in under a flood of sign-ins, at the real hash cost', () => {
  it('serves or promptly refuses the flood, lets another user in, and stays within 1 GiB', async () => {
    const names = Array.from({ length: 11 }, (_, i) => `loaded${i}`);
    // one at a time: eleven hashes at once would wait past the pool's limit on a busy machine
    for (const username of names) {
      const made = await post(
        '127.0.0.1',
        '/staff/users/',
        { username, email: `${username}@example.org`, password: PASSWORD },
        { 'X-Staff-Token': STAFF },
      );
      expect(made.status).toBe(201);
    }
    const [other, ...flooders] = names;

    const flood = flooders.flatMap((username) =>
      Array.from({ length: 10 }, () =>
        post('127.0.0.2', '/api/auth/login/', { username, password: PASSWORD }),
      ),
    );
    await new Promise((r) => setTimeout(r, 300));
    const mine = await post('127.0.0.3', '/api/auth/login/', {
      username: other,
      password: PASSWORD,
    });
    expect(mine.status).toBe(200);

    const answers = await Promise.all(flood);
    expect(answers.every((a) => a.status === 200 || a.status === 503)).toBe(true);
    expect(answers.some((a) => a.status === 200)).toBe(true);
    for (const refused of answers.filter((a) => a.status === 503)) {
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    expect(peakMiB(child.pid as number)).toBeLessThanOrEqual(1024);
  }, 120_000);
});
