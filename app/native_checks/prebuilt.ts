import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';

export const appDir = resolve(__dirname, '..');
export const run = promisify(execFile);

/** The app as `expo prebuild` sees it, in a folder of its own next to the workspace's modules. */
function copyOfApp(): string {
  const parent = join(appDir, '..', '.prebuild-check');
  mkdirSync(parent, { recursive: true });
  const dir = mkdtempSync(join(parent, 'app-'));
  const left = new Set(['dist', '.expo', 'android', 'ios', 'node_modules']);
  for (const entry of readdirSync(appDir)) {
    if (!left.has(entry)) cpSync(join(appDir, entry), join(dir, entry), { recursive: true });
  }
  symlinkSync(join(appDir, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

/** The settings variables this checks: none of the developer's own reach the build. */
const SETTINGS = /^(EXPO_PUBLIC_|GOOGLE_SERVICE|ADMOB_|ALLOW_CLEARTEXT$)/;

export type Prebuilt = {
  dir: string;
  read(path: string): string;
  plist(path: string): Record<string, unknown>;
  /** The React Native modules autolinking would link into the platform. */
  linked(platform: 'android' | 'ios'): Promise<string[]>;
  remove(): void;
};

/** Runs `expo prebuild` on a copy of the app with these settings (and no others). */
export async function prebuilt(settings: Record<string, string>): Promise<Prebuilt> {
  const dir = copyOfApp();
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  for (const name of Object.keys(env)) if (SETTINGS.test(name)) delete env[name];
  Object.assign(env, settings);
  await run('npx', ['expo', 'prebuild', '--no-install'], { cwd: dir, env, maxBuffer: 16 * 1024 * 1024 });
  return {
    dir,
    read: (path) => readFileSync(join(dir, path), 'utf8'),
    plist: (path) => plist.parse(readFileSync(join(dir, path), 'utf8')) as Record<string, unknown>,
    async linked(platform) {
      const { stdout } = await run('npx', ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', platform], {
        cwd: dir,
        env,
        maxBuffer: 16 * 1024 * 1024,
      });
      return Object.keys((JSON.parse(stdout) as { dependencies: Record<string, unknown> }).dependencies);
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}
