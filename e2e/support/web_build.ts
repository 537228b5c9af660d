import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const appDir = join(repoRoot, 'app');

/** Where the browser tests' web build lives; E2E_WEB_DIR lets parallel runs keep their own. */
export const webBuildDir = resolve(process.env.E2E_WEB_DIR ?? join(repoRoot, 'e2e', '.web-build'));
const stampFile = join(webBuildDir, '.built-at');

function newestMtime(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/**
 * Exports the web app for the tests unless the export is newer than its sources. It is built
 * with the base address "/", so it talks to whichever service serves it.
 */
export function ensureWebBuild(): void {
  const sources = ['src', 'assets', 'public', 'web', 'app.json', 'app.config.ts', 'index.ts', 'metro.config.js', 'package.json'].map((p) => join(appDir, p));
  const newest = Math.max(...sources.filter(existsSync).map(newestMtime));
  if (existsSync(stampFile) && statSync(stampFile).mtimeMs > newest && !process.env.E2E_REBUILD) return;
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', webBuildDir, '--clear'], {
    cwd: appDir,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_SERVICE_BASE_URL: '/',
      EXPO_PUBLIC_USE_EMULATORS: 'true',
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
    },
  });
  writeFileSync(stampFile, new Date().toISOString());
}
