// npm start: builds the web app when it is missing or older than its sources, then starts the
// service, which serves the web app at "/" with the demo catalogue and the emulators.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const webDir = process.env.WEB_DIR ?? join(app, 'dist');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

function buildIfStale() {
  if (process.env.WEB_DIR) return; // someone else's build: leave it alone
  const index = join(webDir, 'index.html');
  const built = existsSync(index) ? statSync(index).mtimeMs : 0;
  const sources = Math.max(newest(join(app, 'src')), newest(join(app, 'assets')), newest(join(app, 'app.json')), newest(join(app, 'app.config.ts')));
  if (built !== 0 && built >= sources) return;
  const scripts = JSON.parse(readFileSync(join(app, 'package.json'), 'utf8')).scripts ?? {};
  if (!scripts['build:web']) {
    console.warn('warning: the app has no "build:web" script yet; starting the service without building the web app');
    return;
  }
  console.log(built === 0 ? 'Building the web app…' : 'The web app is older than its sources; rebuilding…');
  // Built for "the origin that serves it", so the app talks to this service on whatever port.
  const env = { ...process.env, EXPO_PUBLIC_SERVICE_BASE_URL: process.env.EXPO_PUBLIC_SERVICE_BASE_URL ?? '/' };
  const result = spawnSync(npm, ['run', 'build:web', '-w', '@mivora/app'], { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error('The web app failed to build; fix the error above, or run the service alone with npm start -w @mivora/service');
    process.exit(result.status ?? 1);
  }
}

buildIfStale();
const service = spawn(process.execPath, ['--import', 'tsx', join(root, 'service', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  // Files are read on Node's I/O thread pool (passwords are hashed in a pool of their own): give it room.
  env: { ...process.env, WEB_DIR: webDir, UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '16' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
