// The command line as a process: it starts and prints its address and demo sign-in, and a bad
// setting ends it with one clear line on stderr, exit code 1 and no stack trace.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '../..');
const tsx = join(root, 'node_modules/.bin/tsx');
const main = join(root, 'service/src/main.ts');

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Starts main.ts as a child process and resolves on whichever comes first: stdout matching
 * `untilStdout`, or the exit. After a match the code is null and the child is still running, so
 * the caller must call kill(). Without a pattern the promise waits for the process to end by
 * itself.
 */
function run(env: Record<string, string>, untilStdout?: RegExp): Promise<Run & { kill(): void }> {
  return new Promise((resolveRun) => {
    // The environment is built here instead of inherited, so a PORT or QUORVEL_ setting in the
    // developer's shell cannot change a result. `env` is spread last, which lets a case replace
    // the in-memory database.
    const child = spawn(tsx, [main], {
      cwd: root,
      env: {
        NODE_ENV: 'test',
        PATH: process.env.PATH ?? '',
        HOME: process.env.HOME ?? '',
        QUORVEL_DB: ':memory:',
        ...env,
      },
    });
    let stdout = '';
    let stderr = '';
    let done = false;
    const finish = (code: number | null) => {
      // Later output can match the pattern again, and the exit still follows a kill, so only the
      // first call counts.
      if (done) return;
      done = true;
      resolveRun({ code, stdout, stderr, kill: () => child.kill('SIGTERM') });
    };
    child.stdout.on('data', (d) => {
      // The pattern is tested on all the text so far, because a chunk may end in the middle of a
      // line.
      stdout += d;
      if (untilStdout?.test(stdout)) finish(null);
    });
    child.stderr.on('data', (d) => (stderr += d));
    child.on('exit', (code) => finish(code));
  });
}

let dir: string;
let busy: Server;
let busyPort: number;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvel-main-'));
  busy = createServer();
  // Port 0 lets the system pick a free port. address() has no port to give until the server is
  // listening, hence the wait.
  await new Promise<void>((r) => busy.listen(0, '127.0.0.1', r));
  busyPort = (busy.address() as { port: number }).port;
});
afterAll(() => {
  busy.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the service process', () => {
  it('starts, prints its address and the demo sign-in, answers, and stops on SIGTERM', async () => {
    const started = await run({ PORT: '0', QUORVEL_DEMO: '1' }, /Demo sign-in.*\n/);
    try {
      const origin = /listening on (http:\/\/[^ ]+)/.exec(started.stdout)?.[1];
      expect(origin).toMatch(/^http:\/\/localhost:\d+$/);
      expect(started.stdout).toContain('Demo sign-in: demo / quorvel-demo');
      expect(started.stdout).toMatch(/Staff token for this run/);
      const login = await fetch(`${origin}/api/auth/login/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'demo', password: 'quorvel-demo' }),
      });
      expect(login.status).toBe(200);
    } finally {
      started.kill();
    }
  });

  // The settings are functions because this table is built before beforeAll runs, when `busyPort`
  // and `dir` are still unset.
  it.each([
    ['a malformed port', () => ({ PORT: 'eighty' }), /^quorvel-service: Invalid setting PORT/],
    [
      'a port in use',
      () => ({ PORT: String(busyPort) }),
      /^quorvel-service: Port \d+ is already in use/,
    ],
    [
      'an unwritable database path',
      () => {
        // A path below a regular file can't be created, whatever rights the user running the tests
        // has.
        const file = join(dir, 'a-file');
        writeFileSync(file, '');
        return { QUORVEL_DB: join(file, 'sub', 'quorvel.db') };
      },
      /^quorvel-service: Cannot open the database at QUORVEL_DB=/,
    ],
    [
      'a malformed origin',
      () => ({ QUORVEL_DEV_ORIGINS: 'not an origin' }),
      /^quorvel-service: Invalid setting QUORVEL_DEV_ORIGINS/,
    ],
  ])('ends with one line on stderr for %s', async (_case, env, line) => {
    const result = await run({ PORT: '0', ...env() });
    expect(result.code).toBe(1);
    // Without the trim, the final newline would add an empty element and one line would count as
    // two.
    const lines = result.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
    expect(result.stderr).not.toMatch(/\n\s+at /);
  });
});
