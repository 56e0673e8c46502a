// `npm start`: builds the web app when dist/ is missing, older than the sources, or was built
// for another service origin or other build settings, then runs the reference service in demo
// mode, serving dist/ at "/" and the API at "/api/" on one origin (no cross-origin calls).
import { execSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist');
const buildInfoPath = join(dist, 'build-info.json');
const port = process.env.PORT ?? '8080';
const origin = `http://localhost:${port}`;

function newest(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)));
  return max;
}

// Every EXPO_PUBLIC_* value is inlined into the bundle, so a change of any of them needs a new
// build. Only their hash is recorded: the probe password is one of them.
function buildSettings() {
  const env = { ...process.env, EXPO_PUBLIC_SERVICE_ORIGIN: origin };
  const pairs = Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => `${k}=${env[k]}`);
  return { env, hash: createHash('sha256').update(pairs.join('\n')).digest('hex') };
}

function readBuildInfo() {
  try {
    return JSON.parse(readFileSync(buildInfoPath, 'utf8'));
  } catch {
    return undefined;
  }
}

// The build script and Metro's settings shape the build too (the icon subset, compression).
const sources = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/build-web.ts',
  'scripts/web',
]
  .map((p) => join(root, p))
  .filter(existsSync);
const settings = buildSettings();
const info = readBuildInfo();
const reason = !existsSync(join(dist, 'index.html'))
  ? 'dist/ has no build'
  : !info
    ? 'dist/ was built without build information'
    : info.origin !== origin
      ? `dist/ was built for ${info.origin}`
      : info.settingsHash !== settings.hash
        ? 'the build settings changed'
        : Math.max(...sources.map(newest)) > info.builtAt
          ? 'the sources changed since the last build'
          : undefined;

if (reason) {
  console.log(`Building the web app for ${origin} (${reason}) ...`);
  const builtAt = Date.now();
  try {
    execSync('npm run build:web', { cwd: root, stdio: 'inherit', env: settings.env });
  } catch {
    console.error('start: the web build failed (see above)');
    process.exit(1);
  }
  writeFileSync(
    buildInfoPath,
    `${JSON.stringify({ origin, settingsHash: settings.hash, builtAt }, null, 2)}\n`,
  );
}

const service = spawn(process.execPath, ['--import', 'tsx', join(root, 'service/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    QUORVEL_WEB_DIR: dist,
    QUORVEL_DEMO: process.env.QUORVEL_DEMO ?? '1',
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
